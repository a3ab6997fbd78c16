import { sql } from 'kysely';
import type { Executor } from '../db/database.js';
import { reserveBelowLimits } from '../db/reserve.js';

export interface AttemptLimits {
  since: string;
  perUsernameAndAddress: number;
  perAddress: number;
  perUsername: number;
}

// Any fixed number names the lock; this one is "login" on a telephone keypad.
const RESERVATION_LOCK = 56446;

/**
 * Records an attempt as a failure before its password is checked, unless one of the counts since
 * `limits.since` has reached its limit; the id of the record, or undefined when it was refused.
 * Counting and recording are one step for every process on the database.
 */
export async function reserveAttempt(
  db: Executor,
  attempt: { usernameKey: string; clientIp: string; at: string },
  limits: AttemptLimits,
): Promise<number | undefined> {
  const { usernameKey, clientIp, at } = attempt;
  const insert = sql<{ id: number }>`
    insert into login_attempts (username_key, client_ip, created_at)
    select ${usernameKey}, ${clientIp}, ${at}
    where (
      select count(*) from login_attempts
      where username_key = ${usernameKey} and client_ip = ${clientIp} and created_at > ${limits.since}
    ) < ${limits.perUsernameAndAddress}
    and (
      select count(*) from login_attempts
      where client_ip = ${clientIp} and created_at > ${limits.since}
    ) < ${limits.perAddress}
    and (
      select count(*) from login_attempts
      where username_key = ${usernameKey} and created_at > ${limits.since}
    ) < ${limits.perUsername}
    returning id`;
  return reserveBelowLimits(db, insert, RESERVATION_LOCK);
}

/** Times of the latest failures since a moment, newest first, at most `limit` of them. */
export async function latestFailures(
  db: Executor,
  by: { usernameKey?: string; clientIp?: string; since: string; limit: number },
): Promise<string[]> {
  let query = db
    .selectFrom('login_attempts')
    .select('created_at')
    .where('created_at', '>', by.since);
  if (by.usernameKey !== undefined) query = query.where('username_key', '=', by.usernameKey);
  if (by.clientIp !== undefined) query = query.where('client_ip', '=', by.clientIp);
  const rows = await query.orderBy('created_at', 'desc').limit(by.limit).execute();
  return rows.map((row) => row.created_at);
}

/** Forgets the failures of a user name from one address, the attempt that succeeded included. */
export async function clearFailedLogins(
  db: Executor,
  attempt: { usernameKey: string; clientIp: string },
): Promise<void> {
  await db
    .deleteFrom('login_attempts')
    .where('username_key', '=', attempt.usernameKey)
    .where('client_ip', '=', attempt.clientIp)
    .execute();
}

export async function pruneFailedLogins(db: Executor, before: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('created_at', '<=', before).execute();
}
