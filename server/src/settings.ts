import net from 'node:net';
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
  /** Proxies whose X-Forwarded-For is believed: none, or their addresses and ranges. */
  trustProxy: false | string[];
  logLevel: string;
  /** Longest time a request may take to arrive in full, in milliseconds. */
  requestTimeoutMs: number;
  /** Longest silence on a connection before it is closed, in milliseconds. */
  connectionTimeoutMs: number;
  /** Registrations allowed per client address and hour. */
  registrationsPerHour: number;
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

// Names that Fastify's trustProxy understands beside addresses and ranges.
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const version = net.isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: empty for no proxy, else the proxies' addresses and ranges separated by commas.
 * Neither "true" nor a number of hops is taken: both would believe an X-Forwarded-For that a
 * client reaching the server directly writes itself, since they cannot check who sent it.
 */
export function readTrustProxy(value: string | undefined): false | string[] {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return false;
  const entries = text.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) {
    throw new Error(
      `TRUST_PROXY must name the reverse proxies' addresses or ranges, separated by commas ` +
        `("loopback" for one on this machine), not "${wrong}"`,
    );
  }
  return entries;
}

function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number, least = 1): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < least) {
    throw new Error(`${name} must be a whole number of at least ${least}, not "${text}"`);
  }
  return value;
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
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    logLevel: env.LOG_LEVEL || 'info',
    requestTimeoutMs: readCount(env, 'REQUEST_TIMEOUT_SECONDS', 180) * 1000,
    connectionTimeoutMs: readCount(env, 'CONNECTION_TIMEOUT_SECONDS', 60) * 1000,
    registrationsPerHour: readCount(env, 'REGISTRATIONS_PER_HOUR', 10),
    timeZone,
    sessionIdleDays: readIdleDays(env.SESSION_IDLE_DAYS),
  };
}
