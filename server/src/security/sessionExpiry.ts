import type { Executor } from '../db/database.js';
import { addMinutes, toTimestamp } from '../domain/dates.js';
import { purgeIdleSessions } from '../repositories/sessions.js';

export const DEFAULT_SESSION_IDLE_DAYS = 30;

const PURGE_EVERY_MS = 60 * 60_000;

/**
 * Sessions end once they have gone unused for longer than the idle limit. Such a session is
 * refused when its token comes back; the ones that never come back are purged now and then.
 */
export class SessionExpiry {
  private lastPurge: number | undefined;

  constructor(readonly idleDays: number = DEFAULT_SESSION_IDLE_DAYS) {}

  /** Sessions last used before this moment are over. */
  idleSince(now: Date): string {
    return addMinutes(toTimestamp(now), -this.idleDays * 24 * 60);
  }

  /** Purges idle sessions, at most once an hour (or when the clock has gone back). */
  async purge(db: Executor, now: Date): Promise<void> {
    const at = now.getTime();
    if (
      this.lastPurge !== undefined &&
      at >= this.lastPurge &&
      at - this.lastPurge < PURGE_EVERY_MS
    ) {
      return;
    }
    this.lastPurge = at;
    await purgeIdleSessions(db, this.idleSince(now));
  }
}
