import { Migrator, sql } from 'kysely';
import type { DatabaseIntrospector, Kysely, Migration, MigrationProvider } from 'kysely';
import type { DialectName } from './dialect.js';
import * as initialSchema from './migrations/2026_12_23_1400_initial_schema.js';
import * as tableNumberKey from './migrations/2026_12_24_0900_table_number_key.js';
import * as oneOpenOrderPerTable from './migrations/2026_12_24_0910_one_open_order_per_table.js';
import * as storeTimeZoneCompletedAt from './migrations/2026_12_24_1000_store_time_zone_completed_at.js';
import * as idempotencyKeys from './migrations/2026_12_24_1001_idempotency_keys.js';
import * as pendingOrdersIndex from './migrations/2026_12_24_1100_pending_orders_index.js';
import * as sessionsLastUsedIndex from './migrations/2026_12_24_1400_sessions_last_used_index.js';
import * as registrationAttempts from './migrations/2026_12_24_1600_registration_attempts.js';
import * as menuUpkeep from './migrations/2026_12_25_1000_menu_upkeep.js';
import * as tableUpkeep from './migrations/2026_12_25_1010_table_upkeep.js';
import * as kitchenTickets from './migrations/2026_12_25_1020_kitchen_tickets.js';
import * as taxSettingsAndBillNumbers from './migrations/2026_12_25_1100_tax_settings_and_bill_numbers.js';
import * as splitPayments from './migrations/2026_12_25_1200_split_payments.js';
import * as paymentSettings from './migrations/2026_12_25_1210_payment_settings.js';
import * as orderDiscounts from './migrations/2026_12_25_1110_order_discounts.js';
import * as dayCloses from './migrations/2026_12_25_1220_day_closes.js';
import * as staff from './migrations/2026_12_25_1300_staff.js';

interface MigrationModule {
  up(db: Kysely<any>, dialect: DialectName): Promise<void>;
  down?(db: Kysely<any>, dialect: DialectName): Promise<void>;
}

// Listed by hand rather than read from the folder, so that the same code runs under tsx, vitest
// and a compiled build. Append new migrations; names sort in the order they run.
const migrations: Record<string, MigrationModule> = {
  '2026_12_23_1400_initial_schema': initialSchema,
  '2026_12_24_0900_table_number_key': tableNumberKey,
  '2026_12_24_0910_one_open_order_per_table': oneOpenOrderPerTable,
  '2026_12_24_1000_store_time_zone_completed_at': storeTimeZoneCompletedAt,
  '2026_12_24_1001_idempotency_keys': idempotencyKeys,
  '2026_12_24_1100_pending_orders_index': pendingOrdersIndex,
  '2026_12_24_1400_sessions_last_used_index': sessionsLastUsedIndex,
  '2026_12_24_1600_registration_attempts': registrationAttempts,
  '2026_12_25_1000_menu_upkeep': menuUpkeep,
  '2026_12_25_1010_table_upkeep': tableUpkeep,
  '2026_12_25_1020_kitchen_tickets': kitchenTickets,
  '2026_12_25_1100_tax_settings_and_bill_numbers': taxSettingsAndBillNumbers,
  '2026_12_25_1110_order_discounts': orderDiscounts,
  '2026_12_25_1200_split_payments': splitPayments,
  '2026_12_25_1210_payment_settings': paymentSettings,
  '2026_12_25_1220_day_closes': dayCloses,
  '2026_12_25_1300_staff': staff,
};

function provider(dialect: DialectName): MigrationProvider {
  return {
    async getMigrations() {
      const bound: Record<string, Migration> = {};
      for (const [name, module] of Object.entries(migrations)) {
        const { down } = module;
        bound[name] = {
          up: (db) => module.up(db, dialect),
          ...(down ? { down: (db: Kysely<any>) => down(db, dialect) } : {}),
        };
      }
      return bound;
    },
  };
}

// Kysely looks for its own bookkeeping tables in every schema of a PostgreSQL database unless it
// is told one: another schema's tables (a second installation, a test run) would pass for ours.
async function bookkeepingSchema(db: Kysely<any>, dialect: DialectName) {
  if (dialect !== 'postgres') return undefined;
  const { rows } = await sql<{ name: string | null }>`select current_schema() as name`.execute(db);
  return rows[0]?.name ?? undefined;
}

// Kysely's own introspection reads the column definitions of every table in every schema, which
// fails ("column … does not exist") when another schema of the database is being altered at that
// moment: another installation, another test run, or another server process migrating. The
// migrator only asks which schemas and tables exist, so it is told that from this schema alone.
function introspectingOneSchema(db: Kysely<any>, schema: string): Kysely<any> {
  const introspection: DatabaseIntrospector = {
    getSchemas: async () => {
      const { rows } = await sql<{ name: string }>`select schema_name as name
        from information_schema.schemata where schema_name = ${schema}`.execute(db);
      return rows;
    },
    getTables: async () => {
      const { rows } = await sql<{ name: string }>`select table_name as name
        from information_schema.tables where table_schema = ${schema}`.execute(db);
      return rows.map((row) => ({ name: row.name, schema, isView: false, columns: [] }));
    },
    getMetadata: async () => ({ tables: await introspection.getTables() }),
  };
  return new Proxy(db, {
    get(target, property) {
      if (property === 'introspection') return introspection;
      const value: unknown = Reflect.get(target, property, target);
      // Kysely keeps its state in private fields, which only the instance itself can read.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** Brings the schema up to date; throws when a migration fails. */
export async function migrateToLatest(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const migrationTableSchema = await bookkeepingSchema(db, dialect);
  const migrator = new Migrator({
    db: migrationTableSchema ? introspectingOneSchema(db, migrationTableSchema) : db,
    provider: provider(dialect),
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error');
    const what = failed ? `Migration ${failed.migrationName}` : 'Migration';
    throw new Error(`${what} failed`, { cause: error });
  }
}
