import type { Db } from '../db/database.js';
import type { Clock } from '../domain/dates.js';
import type { LoginThrottle } from '../security/loginThrottle.js';
import type { SessionExpiry } from '../security/sessionExpiry.js';

/** What route modules are given by the app. */
export interface RouteContext {
  db: Db;
  now: Clock;
  /** Given to stores as they are created. */
  timeZone: string;
  loginThrottle: LoginThrottle;
  sessionExpiry: SessionExpiry;
}
