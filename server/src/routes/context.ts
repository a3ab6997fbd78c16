import type { Db } from '../db/database.js';
import type { Clock } from '../domain/dates.js';
import type { LoginThrottle } from '../security/loginThrottle.js';
import type { SessionExpiry } from '../security/sessionExpiry.js';

/** What route modules are given by the app. */
export interface RouteContext {
  db: Db;
  now: Clock;
  /**
   * Where the days of a store without a zone of its own fall: the TIME_ZONE setting, else the
   * server's own zone. Routes read a request's zone from `storeAuthOf(request).timeZone`.
   */
  timeZone: string;
  loginThrottle: LoginThrottle;
  sessionExpiry: SessionExpiry;
}
