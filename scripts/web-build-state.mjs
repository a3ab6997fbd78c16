// Decides whether a built web app (app/dist, or the browser tests' app/dist-e2e) is missing or
// older than its sources.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  '.env',
  'package.json',
  'metro.config.js',
  'babel.config.js',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

// Settings that a build may be given from the environment (the browser tests shorten the
// sponsored message to nothing); a build made with other values than the current ones is stale.
export const BUILD_SETTINGS = ['EXPO_PUBLIC_SPONSORED_MESSAGE_SECONDS'];
export const SETTINGS_RECORD = 'build-settings.json';

/** The build settings as the environment gives them now. */
export function currentBuildSettings(env = process.env) {
  return Object.fromEntries(BUILD_SETTINGS.map((name) => [name, env[name] ?? null]));
}

/** The folder `npm start` serves. */
export const DIST = 'dist';
/** The browser tests' own build, so that a test run leaves the served one alone. */
export const TEST_DIST = 'dist-e2e';

function recordedSettings(distDir) {
  try {
    return JSON.parse(readFileSync(join(distDir, SETTINGS_RECORD), 'utf8'));
  } catch {
    return {};
  }
}

/** Whether the build in `appDir/distName` must be made again for the settings in `env`. */
export function webBuildIsStale(appDir, distName = DIST, env = process.env) {
  const distDir = join(appDir, distName);
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const recorded = recordedSettings(distDir);
  const wanted = currentBuildSettings(env);
  if (BUILD_SETTINGS.some((name) => (recorded[name] ?? null) !== wanted[name])) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((source) => newestMtime(join(appDir, source)) > built);
}
