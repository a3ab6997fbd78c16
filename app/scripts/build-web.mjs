// Builds the web app without touching the network, with a brotli and a gzip copy of every file
// that compresses, which the server sends to browsers that accept them. Into app/dist, or into
// the folder named by `--out` (the browser tests build their own, app/dist-e2e).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { parseArgs } from 'node:util';

import { writeSubset } from './icon-subset.mjs';
import { currentBuildSettings, DIST, SETTINGS_RECORD } from '../../scripts/web-build-state.mjs';

const { values } = parseArgs({ options: { out: { type: 'string', default: DIST } } });
if (!/^[\w.-]+$/.test(values.out)) {
  console.error(`--out names a folder inside app/, not ${values.out}`);
  process.exit(1);
}
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(appDir, values.out);
// The icon font is cut down to the icons the sources name before the bundler picks it up.
if (await writeSubset()) console.log('Icon font subset written.');
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', values.out, '--clear'],
  {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);
// What the build was given, so that a later start or test run knows whether it fits.
writeFileSync(join(distDir, SETTINGS_RECORD), JSON.stringify(currentBuildSettings()));

// Pictures are compressed already; text, scripts and fonts shrink by half or more.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
]);
const SMALLEST = 1024;

function* files(folder) {
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

let before = 0;
let after = 0;
for (const path of files(distDir)) {
  if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
  const bytes = readFileSync(path);
  if (bytes.length < SMALLEST) continue;
  const brotli = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  writeFileSync(`${path}.br`, brotli);
  writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
  before += bytes.length;
  after += brotli.length;
}
const mb = (n) => (n / 1024 / 1024).toFixed(1);
console.log(`Compressed copies written: ${mb(before)} MB as ${mb(after)} MB with brotli.`);
