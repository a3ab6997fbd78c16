import type { Executor } from '../db/database.js';

export async function recordFailedLogin(
  db: Executor,
  attempt: { usernameKey: string; clientIp: string; at: string },
): Promise<void> {
  await db
    .insertInto('login_attempts')
    .values({
      username_key: attempt.usernameKey,
      client_ip: attempt.clientIp,
      created_at: attempt.at,
    })
    .execute();
}

/** Times of the latest failures since a moment, newest first, at most `limit` of them. */
export async function latestFailures(
  db: Executor,
  by: { column: 'username_key' | 'client_ip'; value: string; since: string; limit: number },
): Promise<string[]> {
  const rows = await db
    .selectFrom('login_attempts')
    .select('created_at')
    .where(by.column, '=', by.value)
    .where('created_at', '>', by.since)
    .orderBy('created_at', 'desc')
    .limit(by.limit)
    .execute();
  return rows.map((row) => row.created_at);
}

export async function clearFailedLogins(db: Executor, usernameKey: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('username_key', '=', usernameKey).execute();
}

export async function pruneFailedLogins(db: Executor, before: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('created_at', '<=', before).execute();
}
