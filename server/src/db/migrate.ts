import { Migrator } from 'kysely';
import type { Kysely, Migration, MigrationProvider } from 'kysely';
import type { DialectName } from './dialect.js';
import * as initialSchema from './migrations/2026_12_23_1400_initial_schema.js';

interface MigrationModule {
  up(db: Kysely<any>, dialect: DialectName): Promise<void>;
  down?(db: Kysely<any>, dialect: DialectName): Promise<void>;
}

// Listed by hand rather than read from the folder, so that the same code runs under tsx, vitest
// and a compiled build. Append new migrations; names sort in the order they run.
const migrations: Record<string, MigrationModule> = {
  '2026_12_23_1400_initial_schema': initialSchema,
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

/** Brings the schema up to date; throws when a migration fails. */
export async function migrateToLatest(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const migrator = new Migrator({ db, provider: provider(dialect) });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error');
    const what = failed ? `Migration ${failed.migrationName}` : 'Migration';
    throw new Error(`${what} failed`, { cause: error });
  }
}
