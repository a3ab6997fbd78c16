/*
 * Starts the server process in a fixed order: settings, database, migrations, event bus, app, and
 * last the listening socket. Each step uses what the earlier ones produced, so the order matters.
 * The steps inside a try block print or log their failure and exit with code 1, closing the
 * database first once it is open.
 */
import path from 'node:path';
import { buildApp } from './app.js';
import { keepPlannerStatistics, openPostgres, openSqlite } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { memoryBus, postgresBus } from './live/bus.js';
import type { EventBus } from './live/bus.js';
import { readSettings } from './settings.js';

let settings;
try {
  settings = readSettings(process.env, process.cwd());
} catch (error) {
  // Only the message is printed, without a stack trace; as process.exit never returns, settings is
  // assigned from here on.
  console.error((error as Error).message);
  process.exit(1);
}
const { db, dialect } = settings.databaseUrl
  ? openPostgres(settings.databaseUrl)
  : openSqlite(path.join(settings.dataDir, 'quilo.sqlite'));

try {
  await migrateToLatest(db, dialect);
} catch (error) {
  console.error(error);
  await db.destroy();
  process.exit(1);
}

/**
 * Started after the migrations, so it meets the migrated schema; shutDown calls the returned
 * function.
 */
const stopStatistics = keepPlannerStatistics(db, dialect);

// With PostgreSQL another process may hold a phone's stream: changes go through the database.
let events: EventBus;
try {
  events = settings.databaseUrl
    ? await postgresBus({ connectionString: settings.databaseUrl })
    : memoryBus();
} catch (error) {
  console.error('Could not listen for live events', error);
  await db.destroy();
  process.exit(1);
}

const app = buildApp({
  db,
  logger: { level: settings.logLevel },
  webRoot: settings.webRoot,
  trustProxy: settings.trustProxy,
  requestTimeoutMs: settings.requestTimeoutMs,
  connectionTimeoutMs: settings.connectionTimeoutMs,
  registrationsPerHour: settings.registrationsPerHour,
  timeZone: settings.timeZone,
  sessionIdleDays: settings.sessionIdleDays,
  events,
});

let stopping = false;
async function shutDown(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'Shutting down');
  stopStatistics();
  // The app closes first because its requests use the bus and the database. If that close rejects,
  // the finally block still runs and the rejection reaches the signal handler, which exits with 1.
  try {
    await app.close();
  } finally {
    await events.close();
    await db.destroy();
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    shutDown(signal).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  app.log.error({ err: error }, 'Could not start listening');
  await db.destroy();
  process.exit(1);
}

const address = app.server.address();
/**
 * With port 0 the system picks a free port, so the bound one is printed.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
/**
 * Colons mark an IPv6 host, which a URL needs in brackets: :: becomes [::].
 */
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Quilo Vexa server listening on http://${host}:${port}`);
