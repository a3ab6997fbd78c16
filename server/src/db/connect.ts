import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type pg from 'pg';
import type { Database, Db } from './database.js';
import type { DialectName } from './dialect.js';
import { withStatementCache } from './statementCache.js';

export interface DatabaseHandle {
  db: Db;
  dialect: DialectName;
}

/** SQLite in one file (or ":memory:"), with write-ahead logging and foreign keys enforced. */
export function openSqlite(file: string): DatabaseHandle {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(database) }),
    }),
    dialect: 'sqlite',
  };
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

// PostgreSQL answers COUNT as bigint and SUM of a bigint column as numeric, which pg hands over
// as text. Read both as numbers, as SQLite gives them, and refuse a whole number beyond the safe
// range rather than round it. (No column is numeric: it only comes out of aggregates.)
function parseNumber(text: string): number {
  const value = Number(text);
  if (!Number.isFinite(value) || (/^-?\d+$/.test(text) && !Number.isSafeInteger(value))) {
    throw new RangeError(`Number out of range: ${text}`);
  }
  return value;
}

// Loaded only for PostgreSQL: a server on SQLite has no use for the driver's megabytes.
const loadPg = () => createRequire(import.meta.url)('pg') as typeof pg;

function typesOf(driver: typeof pg) {
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      (oid === INT8_OID || oid === NUMERIC_OID) && format !== 'binary'
        ? parseNumber
        : driver.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
  };
}

export interface PostgresOptions {
  /** Schema to work in instead of the connection's default one (tests use one per file). */
  searchPath?: string;
  onPoolError?: (error: Error) => void;
}

export function openPostgres(
  connectionString: string,
  options: PostgresOptions = {},
): DatabaseHandle {
  const driver = loadPg();
  const pool = new driver.Pool({
    connectionString,
    types: typesOf(driver),
    ...(options.searchPath ? { options: `-c search_path=${options.searchPath}` } : {}),
  });
  // An idle connection that drops must not bring the process down; the next query reconnects.
  pool.on(
    'error',
    options.onPoolError ?? ((error) => console.error('PostgreSQL pool error', error)),
  );
  return {
    db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
    dialect: 'postgres',
  };
}

const STATISTICS_EVERY_MS = 60 * 60_000;

/**
 * Brings SQLite's statistics of the tables up to date, as SQLite advises doing now and then on a
 * long-lived connection: without them its planner may read a store's whole history through the
 * index of all its orders rather than the small one of its open orders. PostgreSQL keeps its own.
 */
export async function refreshPlannerStatistics(db: Db, dialect: DialectName): Promise<void> {
  if (dialect === 'sqlite') await sql`pragma optimize`.execute(db);
}

/** Refreshes the statistics now and every hour; answers a function that stops it. */
export function keepPlannerStatistics(db: Db, dialect: DialectName): () => void {
  if (dialect !== 'sqlite') return () => {};
  const refresh = () =>
    refreshPlannerStatistics(db, dialect).catch((error: unknown) => {
      console.error('Could not refresh the database statistics', error);
    });
  void refresh();
  const timer = setInterval(refresh, STATISTICS_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
