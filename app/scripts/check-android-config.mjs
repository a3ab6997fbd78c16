// Checks, without network or Android SDK, that the Android build the Expo
// config describes carries the package id, the names and the runtime
// permissions the app asks for (printer, camera, gallery).
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const REQUIRED_PERMISSIONS = [
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
];

const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
  cwd: appDir,
  encoding: 'utf8',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  maxBuffer: 64 * 1024 * 1024,
});
const config = JSON.parse(output);
const manifest = config._internal?.modResults?.android?.manifest?.manifest;
const problems = [];

if (!manifest) problems.push('no Android manifest in the introspected config');
const permissions = new Set(
  (manifest?.['uses-permission'] ?? []).map((entry) => entry.$['android:name']),
);
for (const permission of REQUIRED_PERMISSIONS) {
  if (!permissions.has(permission)) problems.push(`missing permission ${permission}`);
}
if (config.android?.package !== 'com.quilomarvane.vexa') {
  problems.push(`unexpected Android package ${config.android?.package}`);
}
if (config.name !== 'Quilo Vexa') problems.push(`unexpected display name ${config.name}`);

if (problems.length > 0) {
  console.error(`Android config check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `Android config: ${config.android.package}, ${REQUIRED_PERMISSIONS.length} permissions present`,
);
