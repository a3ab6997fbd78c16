import type { Executor } from '../db/database.js';
import { addMinutes, toTimestamp } from '../domain/dates.js';
import {
  latestRegistrations,
  pruneRegistrations,
  reserveRegistration,
} from '../repositories/registrationAttempts.js';

const WINDOW_MINUTES = 60;

export type RegistrationReservation = { allowed: true } | { allowed: false; waitMs: number };

/**
 * Requests to create an account, counted per client address over a sliding hour, so that one
 * client cannot fill the database with accounts. Every request counts, whatever its outcome:
 * each one costs a password hash.
 */
export class RegistrationThrottle {
  private lastPrune = 0;

  constructor(private readonly perHour: number) {}

  async reserve(db: Executor, clientIp: string, now: Date): Promise<RegistrationReservation> {
    const at = toTimestamp(now);
    const since = addMinutes(at, -WINDOW_MINUTES);
    // Requests that left the window are dropped at most once a minute.
    if (Math.abs(now.getTime() - this.lastPrune) >= 60_000) {
      this.lastPrune = now.getTime();
      await pruneRegistrations(db, since);
    }
    const limit = this.perHour;
    if ((await reserveRegistration(db, { clientIp, at }, { since, limit })) !== undefined) {
      return { allowed: true };
    }
    // Open again once the oldest of the counted requests leaves the window.
    const oldest = (await latestRegistrations(db, { clientIp, since, limit })).at(-1);
    const opens =
      oldest === undefined ? now.getTime() : Date.parse(addMinutes(oldest, WINDOW_MINUTES));
    return { allowed: false, waitMs: Math.max(1000, opens - now.getTime()) };
  }
}
