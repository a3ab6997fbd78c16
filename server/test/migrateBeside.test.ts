/*
 * Runs several migrations at once, each in a new schema of one PostgreSQL database, while a
 * separate connection keeps altering a table in yet another schema. The test passes only if no
 * migration rejects. It needs TEST_DATABASE_URL and is skipped without it.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { openPostgres } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';

const postgresUrl = process.env.TEST_DATABASE_URL;
const ALTERATIONS = 300;
const MIGRATIONS = 4;

describe.skipIf(!postgresUrl)('migrating beside another schema that is being altered', () => {
  it('migrates its own schema whatever happens in the others', async () => {
    const other = `test_${randomBytes(6).toString('hex')}`;
    // Six random bytes give 12 hex digits, so names need no quoting in the SQL below and runs
    // sharing a database don't collide.
    const ours = Array.from({ length: MIGRATIONS }, () => `test_${randomBytes(6).toString('hex')}`);
    const admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
    const churn = new pg.Client({ connectionString: postgresUrl });
    await churn.connect();
    try {
      for (const schema of [other, ...ours]) await admin.query(`create schema ${schema}`);
      await churn.query(`create table ${other}.churn (id integer, extra integer)`);
      let stop = false;
      // Columns come and go in the other schema while ours is migrated, as when another process
      // or installation migrates at the same moment.
      const altering = (async () => {
        // `stop` is read only between rounds, so a drop is followed by its add before the loop
        // ends.
        for (let round = 0; round < ALTERATIONS && !stop; round += 1) {
          await churn.query(`alter table ${other}.churn drop column extra`);
          await churn.query(`alter table ${other}.churn add column extra integer default 1`);
        }
      })();
      // Unlike `Promise.all`, this waits for every migration even after one fails, so none is
      // still running when the schemas are dropped.
      const results = await Promise.allSettled(
        ours.map(async (schema) => {
          const { db } = openPostgres(postgresUrl!, { searchPath: schema });
          try {
            await migrateToLatest(db, 'postgres');
          } finally {
            await db.destroy();
          }
        }),
      );
      stop = true;
      await altering;
      expect(results.filter((result) => result.status === 'rejected')).toEqual([]);
    } finally {
      // `if exists` lets cleanup work when setup failed before creating every schema.
      for (const schema of [other, ...ours])
        await admin.query(`drop schema if exists ${schema} cascade`);
      await churn.end();
      await admin.end();
    }
  });
});
