import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect.js';

// Frozen: change the schema with a new migration, never by editing this one.

// The UPI address a store is paid at and the name shown for it. Every existing store has none
// (empty texts), so its checkout stays as it was.
export async function up(db: Kysely<any>, _dialect: DialectName): Promise<void> {
  await db.schema
    .alterTable('stores')
    .addColumn('upi_id', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('stores')
    .addColumn('upi_name', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>, _dialect: DialectName): Promise<void> {
  await db.schema.alterTable('stores').dropColumn('upi_name').execute();
  await db.schema.alterTable('stores').dropColumn('upi_id').execute();
}
