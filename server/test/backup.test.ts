/*
 * Checks the backup script against a real server process that is busy writing. Tables are added
 * over HTTP before and during the backup, which runs as a separate Node process on the same data
 * folder. The copy is then inspected directly and finally served by a second server, where the
 * original user logs in.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { registrationForm, storeForm } from './helpers.js';
import { postJson, startServer } from './support/serverProcess.js';
import type { ServerProcess } from './support/serverProcess.js';

/**
 * The promise rejects when the script exits with an error, so a failed backup fails the test by
 * itself.
 */
const run = promisify(execFile);
const backupScript = fileURLToPath(new URL('../../scripts/backup.mjs', import.meta.url));

describe('npm run backup', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-backup-'));
  const servers: ServerProcess[] = [];

  afterAll(async () => {
    // The servers are stopped before their data folder is removed. They are collected in a list so
    // that they are killed even if an assertion fails halfway.
    await Promise.all(servers.map((server) => server.kill('SIGKILL')));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('copies the live database while tables are being added, and the copy serves again', async () => {
    const server = await startServer({ DATA_DIR: dataDir });
    servers.push(server);
    const form = registrationForm();
    const registered = await postJson(`${server.url}/auth/register`, form);
    const { id, token } = registered.body.data as { id: number; token: string };
    const headers = { authorization: `Bearer ${token}` };
    await postJson(`${server.url}/auth/setup-store`, storeForm(id), headers);

    // Adds 20 tables at once, numbered from `from`. The two calls use B0 to B19 and B100 to B119,
    // so no number repeats.
    const addTables = (from: number) =>
      Promise.all(
        Array.from({ length: 20 }, (_, index) =>
          postJson(
            `${server.url}/app/add-new-table`,
            { table_number: `B${from + index}`, capacity: 2 },
            headers,
          ),
        ),
      );
    // Awaited in full, so these 20 rows must be in the copy.
    await addTables(0);
    const target = path.join(dataDir, 'copy.sqlite');
    const [, backup] = await Promise.all([
      addTables(100),
      run(process.execPath, [backupScript, target], { env: { ...process.env, DATA_DIR: dataDir } }),
    ]);
    expect(backup.stdout).toContain('Backed up');

    const copy = new SQLite(target, { readonly: true });
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    const { count } = copy.prepare('select count(*) as count from tables').get() as {
      count: number;
    };
    copy.close();
    // Everything acknowledged before the backup began, and at most what came during it.
    expect(count).toBeGreaterThanOrEqual(20);
    expect(count).toBeLessThanOrEqual(40);

    // Restored into a fresh folder, the copy is a working database.
    const restored = path.join(dataDir, 'restored');
    fs.mkdirSync(restored);
    // The server looks for its database under this name in its data folder.
    fs.copyFileSync(target, path.join(restored, 'quilo.sqlite'));
    const second = await startServer({ DATA_DIR: restored });
    servers.push(second);
    const login = await postJson(`${second.url}/auth/login`, {
      username: form.username,
      password: form.password,
    });
    expect(login.status).toBe(200);
  });
});
