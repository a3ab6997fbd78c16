// The server's entry point: one process, or with WORKERS=N (PostgreSQL only) N processes of the
// server sharing one port through Node's cluster module. Every process keeps its state (sessions,
// login throttle, idempotency keys) in the database, so any of them can answer any request.
import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';

const MAX_WORKERS = 64;
// A worker that dies is replaced; one that keeps dying takes the whole server down rather than
// spin.
const RESTARTS_PER_MINUTE = 10;

function workerCount(env: NodeJS.ProcessEnv): number {
  const text = env.WORKERS?.trim() || '1';
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < 1 || count > MAX_WORKERS) {
    throw new Error(
      `WORKERS must be a whole number from 1 to ${MAX_WORKERS}, not "${env.WORKERS}"`,
    );
  }
  if (count > 1 && !env.DATABASE_URL) {
    throw new Error('WORKERS above 1 needs DATABASE_URL: a SQLite file is served by one process.');
  }
  return count;
}

function runPrimary(count: number): void {
  let stopping = false;
  let restarts: number[] = [];
  const start = (): Worker => cluster.fork();

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    const now = Date.now();
    restarts = [...restarts.filter((at) => now - at < 60_000), now];
    console.error(
      `Server process ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another`,
    );
    if (restarts.length > RESTARTS_PER_MINUTE) {
      console.error('Server processes keep ending; stopping');
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    start();
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {});
      if (workers.length === 0) process.exit(0);
      for (const worker of workers) worker?.process.kill('SIGTERM');
    });
  }

  for (let index = 0; index < count; index += 1) start();
}

let count: number;
try {
  count = workerCount(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

if (count > 1 && cluster.isPrimary) runPrimary(count);
else await import('./main.js');
