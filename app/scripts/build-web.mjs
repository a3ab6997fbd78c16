// Builds the web app into app/dist without touching the network.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { currentBuildSettings, SETTINGS_RECORD } from '../../scripts/web-build-state.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
  {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  },
);
if (result.status === 0) {
  // What the build was given, so that a later start or test run knows whether it fits.
  writeFileSync(join(appDir, 'dist', SETTINGS_RECORD), JSON.stringify(currentBuildSettings()));
}
process.exit(result.status ?? 1);
