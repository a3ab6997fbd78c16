import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// @ts-expect-error: a plain .mjs helper shared with `npm start`
import { TEST_DIST, webBuildIsStale } from '../../scripts/web-build-state.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The browser tests drive a web build of their own (app/dist-e2e): build it first when it is
 * missing or stale. The one that `npm start` serves (app/dist) is left as it is.
 */
export default function globalSetup() {
  // The sponsored message that stands in for a rewarded ad grants its reward at once here.
  const env = { ...process.env, EXPO_PUBLIC_SPONSORED_MESSAGE_SECONDS: '0' };
  if (!webBuildIsStale(join(root, 'app'), TEST_DIST, env)) return;
  console.log(`Building the web app for the browser tests (app/${TEST_DIST})…`);
  const build = spawnSync(
    'npm',
    ['run', 'build:web', '--workspace', 'app', '--', '--out', TEST_DIST],
    {
      cwd: root,
      stdio: 'inherit',
      env,
    },
  );
  if (build.status !== 0) throw new Error('The web app did not build');
}
