// The server's start: how long from spawning the process until it listens, and how much memory
// it holds once it has answered a few requests and sits idle, for the built server that
// `npm start` runs (server/dist), beside the bare Fastify + better-sqlite3 program of
// bare-api-server.mjs on the same SQLite database, and the server's sources run through tsx for
// comparison. Each round starts each program once, in turns; figures are medians.
//
// node bench/start.bench.mjs            (or: npm run bench -- start)
// BENCH_ROUNDS=5 rounds; BENCH_IDLE_MS=2000 of idleness before the memory is read.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { SERVER_ENTRY, ensureServerBuild } from '../scripts/server-build.mjs';
import { call, openStore } from './serverCalls.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 2000);
const REQUESTS = 20;

await ensureServerBuild();
const folder = mkdtempSync(join(tmpdir(), 'quilo-bench-start-'));
const database = join(folder, 'quilo.sqlite');
const serverEnv = {
  PORT: '0',
  HOST: '127.0.0.1',
  LOG_LEVEL: 'warn',
  TIME_ZONE: 'UTC',
  DATA_DIR: folder,
  DATABASE_URL: '',
  WORKERS: '1',
};

const programs = [
  { name: 'server (built, npm start)', args: [SERVER_ENTRY], env: serverEnv },
  {
    name: 'bare Fastify + better-sqlite3',
    args: [join(root, 'bench/bare-api-server.mjs'), database],
  },
  {
    name: 'server (sources through tsx)',
    args: ['--import', 'tsx', join(root, 'server/src/serve.ts')],
    env: serverEnv,
  },
];

function start({ args, env = {} }) {
  const began = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: join(root, 'server'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/i.exec(output);
      if (match) {
        resolve({ child, url: match[1].replace(/\/$/, ''), startMs: performance.now() - began });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
}

function stop(child) {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

/** Resident memory of a process in MB, from Linux's /proc (or ps elsewhere). */
async function residentMb(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
  } catch {
    const { execFileSync } = await import('node:child_process');
    return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)]).toString()) / 1024;
  }
}

// A store on the database, made through the server, whose token both programs accept.
const first = await start(programs[0]);
const user = await openStore(first.url);
await stop(first.child);

const figures = programs.map(() => ({ startMs: [], rssMb: [] }));
for (let round = 0; round < ROUNDS; round += 1) {
  for (const [index, program] of programs.entries()) {
    const running = await start(program);
    try {
      for (let i = 0; i < REQUESTS; i += 1) {
        await call(running.url, '/app/orders', {}, user.token);
        await call(running.url, '/app/today-orders', {}, user.token);
      }
      await sleep(IDLE_MS);
      figures[index].startMs.push(running.startMs);
      figures[index].rssMb.push(await residentMb(running.child.pid));
    } finally {
      await stop(running.child);
    }
  }
}
rmSync(folder, { recursive: true, force: true });

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const rows = figures.map((figure) => ({
  startMs: median(figure.startMs),
  rssMb: median(figure.rssMb),
}));
const bare = rows[1];
console.log(
  `\nstart (spawn to listening) and resident memory after ${REQUESTS * 2} requests and ` +
    `${IDLE_MS} ms idle; medians of ${ROUNDS} rounds, the programs in turns, SQLite`,
);
console.log('| program | start | memory | start ÷ bare | memory ÷ bare |');
console.log('|---|---|---|---|---|');
for (const [index, program] of programs.entries()) {
  const row = rows[index];
  console.log(
    `| ${program.name} | ${Math.round(row.startMs)} ms | ${row.rssMb.toFixed(0)} MB | ` +
      `${(row.startMs / bare.startMs).toFixed(2)}× | ${(row.rssMb / bare.rssMb).toFixed(2)}× |`,
  );
}
console.log('(goal: memory of the built server ≤ 1.5× the bare program)');
