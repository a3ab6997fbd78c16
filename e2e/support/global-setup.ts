import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// @ts-expect-error: a plain .mjs helper shared with `npm start`
import { webBuildIsStale } from '../../scripts/web-build-state.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The browser tests drive the built web app: build it first when it is missing or stale. */
export default function globalSetup() {
  // The sponsored message that stands in for a rewarded ad grants its reward at once here.
  process.env.EXPO_PUBLIC_SPONSORED_MESSAGE_SECONDS = '0';
  if (!webBuildIsStale(join(root, 'app'))) return;
  console.log('Building the web app for the browser tests…');
  const build = spawnSync('npm', ['run', 'build:web', '--workspace', 'app'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The web app did not build');
}
