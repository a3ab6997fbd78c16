import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect.js';

// Frozen: change the schema with a new migration, never by editing this one.

// A payment split between cash and online keeps its two parts; the order's payment_mode is then
// "split" and amount_paid_cents their sum. Every order paid so far was paid one way: its parts
// stay null and its mode says how.
export async function up(db: Kysely<any>, _dialect: DialectName): Promise<void> {
  await db.schema.alterTable('orders').addColumn('cash_part_cents', 'bigint').execute();
  await db.schema.alterTable('orders').addColumn('online_part_cents', 'bigint').execute();
}

export async function down(db: Kysely<any>, _dialect: DialectName): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('online_part_cents').execute();
  await db.schema.alterTable('orders').dropColumn('cash_part_cents').execute();
}
