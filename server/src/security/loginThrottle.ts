import type { Executor } from '../db/database.js';
import { addMinutes, toTimestamp } from '../domain/dates.js';
import {
  clearFailedLogins,
  latestFailures,
  pruneFailedLogins,
  reserveAttempt,
} from '../repositories/loginAttempts.js';
import {
  clearMarkFailures,
  latestMarkFailures,
  pruneMarkFailures,
  reserveMarkAttempt,
} from '../repositories/deviceMarks.js';

export interface LoginThrottleSettings {
  windowMinutes: number;
  /** Failures allowed per user name from one client address within the window. */
  perUsernameAndAddress: number;
  /** Failures allowed per client address within the window, whatever the user names. */
  perAddress: number;
  /**
   * Failures allowed per user name within the window, from all addresses together: high, so that
   * guesses from elsewhere do not lock the owner out, but a bound on a spread-out attack.
   */
  perUsername: number;
  /**
   * Failures allowed per device mark within the window. A login with the mark of its account
   * is held by this count only, so that strangers using up the counts above cannot keep a phone
   * that logged in before out.
   */
  perDeviceMark: number;
}

export const defaultLoginThrottle: LoginThrottleSettings = {
  windowMinutes: 15,
  perUsernameAndAddress: 5,
  perAddress: 20,
  perUsername: 100,
  perDeviceMark: 5,
};

export interface Attempt {
  usernameKey: string;
  clientIp: string;
}

export type Reservation = { allowed: true; id: number } | { allowed: false; waitMs: number };

/**
 * Failed logins are counted over a sliding window per user name and address, per address, and
 * per user name. Each attempt is counted as a failure before its password is checked, so that
 * however many arrive at once no more than the limits are ever checked; a success takes its own
 * count back.
 */
export class LoginThrottle {
  private lastPrune = 0;

  private readonly settings: LoginThrottleSettings;

  constructor(settings: Partial<LoginThrottleSettings> = {}) {
    this.settings = { ...defaultLoginThrottle, ...settings };
  }

  async reserve(db: Executor, attempt: Attempt, now: Date): Promise<Reservation> {
    const at = toTimestamp(now);
    const since = addMinutes(at, -this.settings.windowMinutes);
    await this.prune(db, since, now);
    const id = await reserveAttempt(db, { ...attempt, at }, { since, ...this.settings });
    if (id !== undefined) return { allowed: true, id };
    return { allowed: false, waitMs: await this.waitFor(db, attempt, since, now) };
  }

  /** The same for a login sent with a valid device mark of its account (`markId`). */
  async reserveForMark(db: Executor, markId: number, now: Date): Promise<Reservation> {
    const at = toTimestamp(now);
    const since = addMinutes(at, -this.settings.windowMinutes);
    await this.prune(db, since, now);
    const limit = this.settings.perDeviceMark;
    const id = await reserveMarkAttempt(db, { markId, at }, { since, limit });
    if (id !== undefined) return { allowed: true, id };
    const failures = await latestMarkFailures(db, { markId, since, limit });
    return { allowed: false, waitMs: Math.max(1000, this.release(failures, limit, now)) };
  }

  async recordSuccess(db: Executor, attempt: Attempt, markId?: number): Promise<void> {
    await clearFailedLogins(db, attempt);
    if (markId !== undefined) await clearMarkFailures(db, markId);
  }

  // Milliseconds until every full count has room again.
  private async waitFor(db: Executor, attempt: Attempt, since: string, now: Date) {
    const { perUsernameAndAddress, perAddress, perUsername } = this.settings;
    const counts: [{ usernameKey?: string; clientIp?: string }, number][] = [
      [attempt, perUsernameAndAddress],
      [{ clientIp: attempt.clientIp }, perAddress],
      [{ usernameKey: attempt.usernameKey }, perUsername],
    ];
    const waits = await Promise.all(
      counts.map(async ([by, limit]) =>
        this.release(await latestFailures(db, { ...by, since, limit }), limit, now),
      ),
    );
    // Refused by a count that has room again by now: the next attempt may go ahead.
    return Math.max(1000, ...waits);
  }

  // The newest `limit` failures, newest first: when there are that many, logins open again once the
  // oldest of them leaves the window.
  private release(failures: string[], limit: number, now: Date): number {
    const oldest = failures[limit - 1];
    if (failures.length < limit || oldest === undefined) return 0;
    return Math.max(0, Date.parse(addMinutes(oldest, this.settings.windowMinutes)) - now.getTime());
  }

  // Failures that left the window are dropped at most once a minute.
  private async prune(db: Executor, since: string, now: Date): Promise<void> {
    if (Math.abs(now.getTime() - this.lastPrune) < 60_000) return;
    this.lastPrune = now.getTime();
    await pruneFailedLogins(db, since);
    await pruneMarkFailures(db, since);
  }
}
