/*
 * Runs the real server as a child process for tests and talks to it over HTTP. The child's output
 * is both the readiness signal and the source of the URL, since the port is only known once the
 * server has bound it. Children stay in a shared set until they exit, so those left over can be
 * killed when the test process ends.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));
// Generous: several test files start servers at once on a busy machine.
const START_TIMEOUT_MS = 120_000;
const LISTENING = /listening on (http:\/\/[^\s]+)/;

export interface ServerProcess {
  url: string;
  pid: number;
  /** What the process wrote so far, for failure messages. */
  output(): string;
  kill(signal: NodeJS.Signals): Promise<void>;
}

const running = new Set<ChildProcess>();

// A test that fails or times out still takes its servers down with it.
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

function exited(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second `exit`, so waiting for one here would hang. A
  // signalled child has a null `exitCode`, hence both checks.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Starts `npm start`'s server on a free port of the loopback and resolves once `listeners`
 * processes have said that they listen (more than one with WORKERS).
 */
export async function startServer(
  env: Record<string, string>,
  listeners = 1,
): Promise<ServerProcess> {
  // `env` is spread last, so a caller can override any default here, even `PORT`.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/serve.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      WEB_ROOT: '/nonexistent',
      TIME_ZONE: 'Asia/Kolkata',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let output = '';
  const urls: string[] = [];
  const ready = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`Server did not start in time:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      for (const line of chunk.toString().split('\n')) {
        const match = LISTENING.exec(line);
        if (match) urls.push(match[1]!);
      }
      // With `listeners` 2, the first match leaves one URL and keeps waiting; the second resolves
      // with the first URL.
      if (urls.length >= listeners) {
        clearTimeout(timer);
        resolve(urls[0]!);
      }
    };
    // Reading goes on after startup, so `output()` keeps growing and a full pipe cannot stall the
    // child.
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Once `ready` has resolved, this reject has no effect, so a later `kill` raises no error.
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`Server ended before listening (${signal ?? code}):\n${output}`));
    });
  });
  let url: string;
  try {
    url = await ready;
  } catch (error) {
    // After a timeout the child may still be running, so it is gone before the caller sees the
    // error.
    child.kill('SIGKILL');
    await exited(child);
    throw error;
  }
  return {
    url,
    pid: child.pid!,
    output: () => output,
    kill: async (signal) => {
      child.kill(signal);
      await exited(child);
    },
  };
}

export interface Answer {
  status: number;
  body: { success?: boolean; message?: string; data?: unknown } & Record<string, unknown>;
  headers: Record<string, string>;
}

export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // Read as text first because `response.json()` would throw on an empty body, which becomes `{}`
  // here. Error statuses are returned, not thrown.
  const text = await response.text();
  return {
    status: response.status,
    body: text ? JSON.parse(text) : {},
    headers: Object.fromEntries(response.headers),
  };
}
