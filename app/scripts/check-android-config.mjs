// Checks, without network or Android SDK, that the Android build the Expo
// config describes carries the package id, the names, the runtime
// permissions the app asks for (printer, camera, gallery) and the
// advertising service's app id, and that the printer's native module is linked.
// With --release (or APP_VARIANT=release) it also refuses the advertising service's test ids,
// which development builds keep.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { isReleaseBuild, releaseAdProblems } from './releaseAds.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const REQUIRED_PERMISSIONS = [
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  // The photo collection (expo-media-library), photos only.
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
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
// Entries marked tools:node="remove" take a library's permission away again.
const permissions = new Set(
  (manifest?.['uses-permission'] ?? [])
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name']),
);
for (const permission of REQUIRED_PERMISSIONS) {
  if (!permissions.has(permission)) problems.push(`missing permission ${permission}`);
}
if (config.android?.package !== 'com.quilomarvane.vexa') {
  problems.push(`unexpected Android package ${config.android?.package}`);
}
if (config.name !== 'Quilo Vexa') problems.push(`unexpected display name ${config.name}`);

// The ads library's plugin writes the app id (without it the app stops at
// start) and holds back measurement until the ads start-up runs.
const metaData = new Map(
  (manifest?.application?.[0]?.['meta-data'] ?? []).map((entry) => [
    entry.$['android:name'],
    entry.$['android:value'],
  ]),
);
const adsAppId = metaData.get('com.google.android.gms.ads.APPLICATION_ID');
if (!/^ca-app-pub-\d+~\d+$/.test(adsAppId ?? '')) {
  problems.push(`no advertising app id in the manifest (found ${adsAppId})`);
}
// "Share Bill" can see WhatsApp only through a <queries> entry for its scheme (Android 11+).
const queriedSchemes = (manifest?.queries ?? []).flatMap((query) =>
  (query.intent ?? []).flatMap((intent) =>
    (intent.data ?? []).map((data) => data.$?.['android:scheme']),
  ),
);
if (!queriedSchemes.includes('whatsapp')) {
  problems.push('no <queries> entry for the whatsapp scheme');
}
const release = isReleaseBuild(process.argv.slice(2), process.env);
if (release) problems.push(...releaseAdProblems(config.extra?.adSettings ?? {}));
if (metaData.get('com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT') !== 'true') {
  problems.push('the advertising measurement is not delayed');
}
// The receipt printer's native module must be linked into the Android build.
const linked = JSON.parse(
  execFileSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android'],
    { cwd: appDir, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1' } },
  ),
);
// So must the ads service and the Download folder's file move (report export).
for (const module of [
  'react-native-bluetooth-classic',
  'react-native-google-mobile-ads',
  'react-native-blob-util',
]) {
  if (!linked.dependencies?.[module]?.platforms?.android) {
    problems.push(`${module} is not linked into the Android build`);
  }
}

for (const media of ['VIDEO', 'AUDIO']) {
  if (permissions.has(`android.permission.READ_MEDIA_${media}`)) {
    problems.push(`READ_MEDIA_${media} is asked for, though only photos are kept`);
  }
}

if (permissions.has('android.permission.RECORD_AUDIO')) {
  problems.push('the microphone permission is asked for, though nothing records sound');
}

// The native project itself, generated offline when there is none yet (and
// removed again): the activity must start the component by its registry name.
const androidDir = join(appDir, 'android');
if (!existsSync(androidDir)) {
  try {
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: appDir,
      stdio: 'pipe',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    const javaDir = join(
      androidDir,
      'app',
      'src',
      'main',
      'java',
      ...config.android.package.split('.'),
    );
    const activity = readdirSync(javaDir).find((file) => file.startsWith('MainActivity.'));
    const source = activity ? readFileSync(join(javaDir, activity), 'utf8') : '';
    if (!source.includes('"QuiloMarvaneVexa"')) {
      problems.push('MainActivity does not start the component "QuiloMarvaneVexa"');
    }
  } finally {
    rmSync(androidDir, { recursive: true, force: true });
  }
}

if (problems.length > 0) {
  const build = release ? 'release build' : 'development build';
  console.error(`Android config check failed (${build}):\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `Android config: ${config.android.package}, ${REQUIRED_PERMISSIONS.length} permissions present, ads app id ${adsAppId}` +
    (release ? ' (release: own ad ids)' : ' (development: test ads unless set)'),
);
