import { sql } from 'kysely';
import type { Executor } from '../db/database.js';
import { reserveBelowLimits } from '../db/reserve.js';

// A phone keeps its marks for the accounts it logs in to; more than this many marks of one
// account in use is not a phone's doing, and the least recently used go.
const MARKS_PER_USER = 50;

// Any fixed number names the lock; "device" on a telephone keypad, cut to fit.
const RESERVATION_LOCK = 338423;

/** The id of the mark with this hash, when it belongs to the account of this user-name key. */
export async function findMarkOfUser(
  db: Executor,
  markHash: string,
  usernameKey: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('device_marks')
    .innerJoin('users', 'users.id', 'device_marks.user_id')
    .select('device_marks.id')
    .where('device_marks.mark_hash', '=', markHash)
    .where('users.username_key', '=', usernameKey)
    .executeTakeFirst();
  return row?.id;
}

export async function insertDeviceMark(
  db: Executor,
  mark: { userId: number; markHash: string; at: string },
): Promise<void> {
  await db
    .insertInto('device_marks')
    .values({
      user_id: mark.userId,
      mark_hash: mark.markHash,
      created_at: mark.at,
      last_used_at: mark.at,
    })
    .execute();
  await db
    .deleteFrom('device_marks')
    .where('user_id', '=', mark.userId)
    .where('id', 'not in', (eb) =>
      eb
        .selectFrom('device_marks')
        .select('id')
        .where('user_id', '=', mark.userId)
        .orderBy('last_used_at', 'desc')
        .orderBy('id', 'desc')
        .limit(MARKS_PER_USER),
    )
    .execute();
}

export async function touchDeviceMark(db: Executor, id: number, at: string): Promise<void> {
  await db.updateTable('device_marks').set({ last_used_at: at }).where('id', '=', id).execute();
}

/**
 * Records an attempt with a mark as a failure before its password is checked, unless the mark
 * has `limit` failures since `since`; the id of the record, or undefined when it was refused.
 */
export async function reserveMarkAttempt(
  db: Executor,
  attempt: { markId: number; at: string },
  limits: { since: string; limit: number },
): Promise<number | undefined> {
  const insert = sql<{ id: number }>`
    insert into device_mark_attempts (device_mark_id, created_at)
    select ${attempt.markId}, ${attempt.at}
    where (
      select count(*) from device_mark_attempts
      where device_mark_id = ${attempt.markId} and created_at > ${limits.since}
    ) < ${limits.limit}
    returning id`;
  return reserveBelowLimits(db, insert, RESERVATION_LOCK);
}

/** Times of a mark's latest failures since a moment, newest first, at most `limit` of them. */
export async function latestMarkFailures(
  db: Executor,
  by: { markId: number; since: string; limit: number },
): Promise<string[]> {
  const rows = await db
    .selectFrom('device_mark_attempts')
    .select('created_at')
    .where('device_mark_id', '=', by.markId)
    .where('created_at', '>', by.since)
    .orderBy('created_at', 'desc')
    .limit(by.limit)
    .execute();
  return rows.map((row) => row.created_at);
}

export async function clearMarkFailures(db: Executor, markId: number): Promise<void> {
  await db.deleteFrom('device_mark_attempts').where('device_mark_id', '=', markId).execute();
}

export async function pruneMarkFailures(db: Executor, before: string): Promise<void> {
  await db.deleteFrom('device_mark_attempts').where('created_at', '<=', before).execute();
}
