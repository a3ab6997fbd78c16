/*
 * Runs the restaurant server as a child process for the browser tests and hands back its address
 * and a way to stop it. The address is read from the process's own output, because port 0 lets the
 * system pick one. A caller must await stop(), which ends the process and then deletes its data
 * folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

/** Starts the real restaurant server on a free port with a fresh SQLite data folder. */
export async function startServer(): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quilo-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')],
    {
      cwd: join(root, 'server'),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        // The browser tests' own build (see global-setup.ts).
        WEB_ROOT: join(root, 'app', 'dist-e2e'),
        LOG_LEVEL: 'warn',
        // Every test registers its accounts from this machine's address.
        REGISTRATIONS_PER_HOUR: '100000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );

  // Both streams are gathered here, so the error for an early exit can show what the server
  // printed.
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/i.exec(output);
      if (match) resolve(match[1].replace(/\/$/, ''));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Once the address has resolved the promise, a later exit no longer changes its outcome.
    child.once('exit', (code) =>
      reject(new Error(`server exited with ${code} before listening:\n${output}`)),
    );
  });

  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit can't be missed; the
        // folder goes after the process has ended.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
