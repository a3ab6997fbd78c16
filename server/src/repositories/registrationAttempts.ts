import { sql } from 'kysely';
import type { Executor } from '../db/database.js';
import { reserveBelowLimits } from '../db/reserve.js';

// Any fixed number names the lock; this one is "regist" on a telephone keypad.
const RESERVATION_LOCK = 734478;

/**
 * Records a request to create an account from an address, unless `limit` of them were recorded
 * since `since`; the id of the record, or undefined when it was refused. Counting and recording
 * are one step for every process on the database, as with failed logins.
 */
export async function reserveRegistration(
  db: Executor,
  attempt: { clientIp: string; at: string },
  limits: { since: string; limit: number },
): Promise<number | undefined> {
  const { clientIp, at } = attempt;
  const insert = sql<{ id: number }>`
    insert into registration_attempts (client_ip, created_at)
    select ${clientIp}, ${at}
    where (
      select count(*) from registration_attempts
      where client_ip = ${clientIp} and created_at > ${limits.since}
    ) < ${limits.limit}
    returning id`;
  return reserveBelowLimits(db, insert, RESERVATION_LOCK);
}

/** Times of an address's latest requests since a moment, newest first, at most `limit`. */
export async function latestRegistrations(
  db: Executor,
  by: { clientIp: string; since: string; limit: number },
): Promise<string[]> {
  const rows = await db
    .selectFrom('registration_attempts')
    .select('created_at')
    .where('client_ip', '=', by.clientIp)
    .where('created_at', '>', by.since)
    .orderBy('created_at', 'desc')
    .limit(by.limit)
    .execute();
  return rows.map((row) => row.created_at);
}

export async function pruneRegistrations(db: Executor, before: string): Promise<void> {
  await db.deleteFrom('registration_attempts').where('created_at', '<=', before).execute();
}
