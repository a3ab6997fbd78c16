import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { knownTimeZone } from './domain/dates.js';
import { DEFAULT_SESSION_IDLE_DAYS } from './security/sessionExpiry.js';

export interface Settings {
  host: string;
  port: number;
  /** Folder of the SQLite database; unused with DATABASE_URL. */
  dataDir: string;
  /** PostgreSQL connection string; SQLite in dataDir when absent. */
  databaseUrl: string | undefined;
  webRoot: string;
  trustProxy: boolean;
  logLevel: string;
  /** IANA zone of the days of stores that have none of their own; the machine's when absent. */
  timeZone: string | undefined;
  /** Days a session may go unused before it ends. */
  sessionIdleDays: number;
}

function readIdleDays(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_SESSION_IDLE_DAYS;
  const days = Number(text);
  if (!Number.isSafeInteger(days) || days < 1) {
    throw new Error(`SESSION_IDLE_DAYS must be a whole number of days, at least 1, not "${text}"`);
  }
  return days;
}

const serverFolder = fileURLToPath(new URL('..', import.meta.url));

/** The server's settings from its environment; relative folders are read from `cwd`. */
export function readSettings(env: NodeJS.ProcessEnv, cwd: string): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  const timeZone = env.TIME_ZONE ? knownTimeZone(env.TIME_ZONE.trim()) : undefined;
  if (env.TIME_ZONE && !timeZone) {
    throw new Error(
      `TIME_ZONE must be an IANA time zone such as Asia/Kolkata, not "${env.TIME_ZONE}"`,
    );
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(cwd, env.DATA_DIR || 'data'),
    databaseUrl: env.DATABASE_URL || undefined,
    webRoot: env.WEB_ROOT
      ? path.resolve(cwd, env.WEB_ROOT)
      : path.join(serverFolder, '../app/dist'),
    trustProxy: env.TRUST_PROXY === 'true' || env.TRUST_PROXY === '1',
    logLevel: env.LOG_LEVEL || 'info',
    timeZone,
    sessionIdleDays: readIdleDays(env.SESSION_IDLE_DAYS),
  };
}
