// `npm start`: builds the web app and the server when either is missing or out of date, then
// starts the built server (SQLite under DATA_DIR unless DATABASE_URL is set; WORKERS=N processes).
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { SERVER_ENTRY, ensureServerBuild } from './server-build.mjs';
import { webBuildIsStale } from './web-build-state.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');

if (webBuildIsStale(appDir)) {
  console.log('Building the web app (app/dist)…');
  const build = spawnSync('npm', ['run', 'build:web', '--workspace', 'app'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

await ensureServerBuild();

// Plain node on the built JavaScript: no TypeScript loader at run time. The server's folder is
// its working directory, as for `npm start --workspace server` (DATA_DIR is read from there).
const server = spawn(process.execPath, [SERVER_ENTRY], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, WEB_ROOT: process.env.WEB_ROOT ?? join(appDir, 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
