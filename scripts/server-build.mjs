// Builds the restaurant server into server/dist with esbuild: its TypeScript, @quilo/rules (which
// is TypeScript source), Kysely and zod bundled into plain JavaScript, the other packages left to
// node_modules. The build records a digest of what it was made from, so that `npm start` builds
// again whenever a source file, the package list or this script differs, and never runs a stale
// build.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = join(root, 'server');
export const SERVER_DIST = join(serverDir, 'dist');
/** The built entry point: `node server/dist/serve.js` starts the server as `npm start` does. */
export const SERVER_ENTRY = join(SERVER_DIST, 'serve.js');
const RECORD = join(SERVER_DIST, 'build-record.json');

// What a build is made from: the sources, the shared rules, the package lists and this script.
const INPUTS = [
  'server/src',
  'packages/rules/src',
  'packages/rules/package.json',
  'server/package.json',
  'package-lock.json',
  'scripts/server-build.mjs',
];

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .filter((entry) => !entry.name.startsWith('.') && entry.name !== 'node_modules')
    .sort((a, b) => (a.name < b.name ? -1 : 1))
    .flatMap((entry) =>
      entry.isDirectory() ? filesUnder(join(path, entry.name)) : [join(path, entry.name)],
    );
}

/**
 * A digest of every input file's path and content. Content rather than times: a checkout, a
 * copy or an unpacked archive may give a changed file an older time than the build's.
 */
export function sourceDigest() {
  const hash = createHash('sha256');
  for (const input of INPUTS) {
    for (const file of filesUnder(join(root, input))) {
      hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  return hash.digest('hex');
}

function recordedDigest() {
  try {
    return JSON.parse(readFileSync(RECORD, 'utf8')).sources;
  } catch {
    return undefined;
  }
}

/** Whether server/dist is missing or was built from other sources than the current ones. */
export function serverBuildIsStale() {
  return !existsSync(SERVER_ENTRY) || recordedDigest() !== sourceDigest();
}

/** Builds server/dist now; answers how long it took, in milliseconds. */
export async function buildServer() {
  const started = performance.now();
  const { build } = await import('esbuild');
  const sources = sourceDigest();
  const pkg = JSON.parse(readFileSync(join(serverDir, 'package.json'), 'utf8'));
  // Packages stay in node_modules (better-sqlite3 has a native part, pg is loaded only for
  // PostgreSQL, and Fastify's plugins read files of their own), but for the pure-JavaScript query
  // builder and schema library, which in one bundle with the server load faster and take fewer
  // megabytes than as hundreds of modules; the workspace's rules are TypeScript and must be built.
  const BUNDLED = ['kysely', 'zod'];
  const external = Object.keys(pkg.dependencies ?? {}).filter(
    (name) => !name.startsWith('@quilo/') && !BUNDLED.includes(name),
  );
  rmSync(SERVER_DIST, { recursive: true, force: true });
  await build({
    absWorkingDir: serverDir,
    entryPoints: ['src/serve.ts'],
    outdir: 'dist',
    bundle: true,
    // The cluster's primary process loads the server itself only in its workers.
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    external,
    sourcemap: true,
    logLevel: 'warning',
    // Chunks sit beside serve.js in dist/, where `..` is the server folder as it is from src/.
    chunkNames: '[name]-[hash]',
  });
  writeFileSync(RECORD, `${JSON.stringify({ sources }, null, 2)}\n`);
  return performance.now() - started;
}

/** Builds when the build is missing or stale; answers whether it built. */
export async function ensureServerBuild({ log = console.log } = {}) {
  if (!serverBuildIsStale()) return false;
  log('Building the server (server/dist)…');
  const ms = await buildServer();
  log(`Built the server in ${Math.round(ms)} ms`);
  return true;
}

// `node scripts/server-build.mjs` builds; with --if-stale only when the build is out of date.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (process.argv.includes('--if-stale')) await ensureServerBuild();
  else await buildServer();
}
