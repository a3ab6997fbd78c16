import type { RawBuilder } from 'kysely';
import { sql } from 'kysely';
import type { Executor } from './database.js';
import { dialectOf } from './dialect.js';

/**
 * Runs an `insert … select … where <counts are below their limits> returning id` as one step for
 * every process on the database, so that however many requests arrive at once no count goes past
 * its limit: on SQLite the statement alone (a write statement holds the database's write lock
 * from its start), on PostgreSQL in a transaction that first takes the advisory lock `lock`,
 * since concurrent statements would each count without the others' rows. Answers the new row's
 * id, or undefined when a count was at its limit.
 */
export async function reserveBelowLimits(
  db: Executor,
  insert: RawBuilder<{ id: number }>,
  lock: number,
): Promise<number | undefined> {
  if (dialectOf(db) === 'sqlite') return (await insert.execute(db)).rows[0]?.id;
  const run = async (trx: Executor) => {
    await sql`select pg_advisory_xact_lock(${lock})`.execute(trx);
    return (await insert.execute(trx)).rows[0]?.id;
  };
  return db.isTransaction ? run(db) : db.transaction().execute(run);
}
