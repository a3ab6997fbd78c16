import type { Executor } from '../db/database.js';
import { reusableQuery } from '../db/reusableQuery.js';
import { addMinutes, toTimestamp } from '../domain/dates.js';
import type { StaffRole } from '../db/staff.table.js';
import { hashToken, newToken } from '../security/tokens.js';

export interface SessionOwner {
  sessionId: number;
  userId: number;
  /** Null while the account has no store. */
  storeId: number | null;
  /** The store's own time zone; null when it has none (or there is no store). */
  storeTimeZone: string | null;
  /** The staff member of a session on a shared phone; null for the owner's own. */
  staff: { id: number; name: string; role: StaffRole } | null;
}

/**
 * Opens a session for a user (of a staff member of the user's store, when `staffId` is given)
 * and answers its token, which exists nowhere else afterwards.
 */
export async function createSession(
  db: Executor,
  userId: number,
  now: Date,
  staffId: number | null = null,
): Promise<string> {
  const token = newToken();
  const at = toTimestamp(now);
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: at,
      last_used_at: at,
      staff_id: staffId,
    })
    .execute();
  return token;
}

// last_used_at is kept to the minute: enough to tell idle sessions apart without turning every
// request into a write.
const TOUCH_AFTER_MINUTES = 1;

// Run by every request of the app.
const sessionByTokenHash = reusableQuery((db: Executor, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .leftJoin('stores', 'stores.user_id', 'sessions.user_id')
    .leftJoin('staff', 'staff.id', 'sessions.staff_id')
    .select([
      'sessions.id as sessionId',
      'sessions.user_id as userId',
      'sessions.last_used_at as lastUsedAt',
      'stores.id as storeId',
      'stores.time_zone as storeTimeZone',
      'sessions.staff_id as staffId',
      'staff.name as staffName',
      'staff.role as staffRole',
      'staff.active as staffActive',
    ])
    .where('sessions.token_hash', '=', tokenHash),
);

/**
 * The session of a token, marked as used now. A session last used before `idleSince` is over: it
 * is ended here and not found.
 */
export async function findSession(
  db: Executor,
  token: string,
  now: Date,
  idleSince: string,
): Promise<SessionOwner | undefined> {
  const [row] = await sessionByTokenHash(db, hashToken(token));
  if (!row) return undefined;
  // A member's sessions end when they are deactivated; one that outlived that is over too.
  const staffGone = row.staffId !== null && Number(row.staffActive ?? 0) !== 1;
  if (row.lastUsedAt < idleSince || staffGone) {
    await endSession(db, row.sessionId);
    return undefined;
  }

  const at = toTimestamp(now);
  if (addMinutes(row.lastUsedAt, TOUCH_AFTER_MINUTES) <= at) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: at })
      .where('id', '=', row.sessionId)
      .execute();
  }
  return {
    sessionId: row.sessionId,
    userId: row.userId,
    storeId: row.storeId,
    storeTimeZone: row.storeTimeZone,
    staff:
      row.staffId === null
        ? null
        : { id: row.staffId, name: row.staffName ?? '', role: row.staffRole ?? 'waiter' },
  };
}

/** Ends one session; false when it had ended already. */
export async function endSession(db: Executor, sessionId: number): Promise<boolean> {
  const result = await db.deleteFrom('sessions').where('id', '=', sessionId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Ends every session of a user (a password change). */
export async function endUserSessions(db: Executor, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** Ends every session of a staff member (a new PIN, a deactivation). */
export async function endStaffSessions(db: Executor, staffId: number): Promise<void> {
  await db.deleteFrom('sessions').where('staff_id', '=', staffId).execute();
}

/** Ends every session last used before `idleSince`. */
export async function purgeIdleSessions(db: Executor, idleSince: string): Promise<void> {
  await db.deleteFrom('sessions').where('last_used_at', '<', idleSince).execute();
}
