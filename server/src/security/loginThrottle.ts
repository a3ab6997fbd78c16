import type { Executor } from '../db/database.js';
import { addMinutes, toTimestamp } from '../domain/dates.js';
import {
  clearFailedLogins,
  latestFailures,
  pruneFailedLogins,
  recordFailedLogin,
} from '../repositories/loginAttempts.js';

export interface LoginThrottleSettings {
  windowMinutes: number;
  /** Failures allowed per user name within the window. */
  perUsername: number;
  /** Failures allowed per client address within the window. */
  perAddress: number;
}

export const defaultLoginThrottle: LoginThrottleSettings = {
  windowMinutes: 15,
  perUsername: 5,
  perAddress: 20,
};

interface Attempt {
  usernameKey: string;
  clientIp: string;
}

/**
 * Failed logins are counted per user name and per client address over a sliding window. Once either
 * count reaches its limit, further logins are refused until enough failures have left the window.
 */
export class LoginThrottle {
  constructor(private readonly settings: LoginThrottleSettings = defaultLoginThrottle) {}

  /** Milliseconds until a login may be tried again; 0 when it may be tried now. */
  async waitFor(db: Executor, attempt: Attempt, now: Date): Promise<number> {
    const since = addMinutes(toTimestamp(now), -this.settings.windowMinutes);
    const [byName, byAddress] = await Promise.all([
      latestFailures(db, {
        column: 'username_key',
        value: attempt.usernameKey,
        since,
        limit: this.settings.perUsername,
      }),
      latestFailures(db, {
        column: 'client_ip',
        value: attempt.clientIp,
        since,
        limit: this.settings.perAddress,
      }),
    ]);
    return Math.max(
      this.release(byName, this.settings.perUsername, now),
      this.release(byAddress, this.settings.perAddress, now),
    );
  }

  async recordFailure(db: Executor, attempt: Attempt, now: Date): Promise<void> {
    const at = toTimestamp(now);
    await recordFailedLogin(db, { ...attempt, at });
    await pruneFailedLogins(db, addMinutes(at, -this.settings.windowMinutes));
  }

  async recordSuccess(db: Executor, attempt: Attempt): Promise<void> {
    await clearFailedLogins(db, attempt.usernameKey);
  }

  // The newest `limit` failures, newest first: when there are that many, logins open again once the
  // oldest of them leaves the window.
  private release(failures: string[], limit: number, now: Date): number {
    const oldest = failures[limit - 1];
    if (failures.length < limit || oldest === undefined) return 0;
    return Math.max(0, Date.parse(addMinutes(oldest, this.settings.windowMinutes)) - now.getTime());
  }
}
