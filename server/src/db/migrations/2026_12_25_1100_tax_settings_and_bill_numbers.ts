import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect.js';

// Frozen: change the schema with a new migration, never by editing this one.

// GST settings of a store and the bill numbers of completed orders. Every existing store is "not
// registered" ("none"), which keeps its totals and receipt as they were; its GSTIN, if it typed
// one, stays in tax_number. A menu item's own rate is null: the store's default applies.
//
// A bill number is <prefix>/<financial year>/<serial>. The serial runs per store and financial
// year without gaps: the counter row is taken and raised in the checkout's own transaction, and
// the unique key on (store, year, serial) is the last word. Orders completed before this have no
// number; they were billed without one.
export async function up(db: Kysely<any>, _dialect: DialectName): Promise<void> {
  await db.schema
    .alterTable('stores')
    .addColumn('gst_regime', 'text', (c) => c.notNull().defaultTo('none'))
    .execute();
  await db.schema
    .alterTable('stores')
    .addColumn('gst_default_rate', 'integer', (c) => c.notNull().defaultTo(5))
    .execute();
  await db.schema
    .alterTable('stores')
    .addColumn('prices_include_tax', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('stores')
    .addColumn('bill_prefix', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema.alterTable('menu_items').addColumn('tax_rate', 'integer').execute();

  await db.schema.alterTable('orders').addColumn('bill_number', 'text').execute();
  await db.schema.alterTable('orders').addColumn('bill_year', 'text').execute();
  await db.schema.alterTable('orders').addColumn('bill_serial', 'integer').execute();
  await db.schema
    .createIndex('orders_bill_serial_unique')
    .on('orders')
    .columns(['store_id', 'bill_year', 'bill_serial'])
    .unique()
    .where('bill_serial', 'is not', null)
    .execute();

  await db.schema
    .createTable('bill_counters')
    .addColumn('store_id', 'integer', (c) =>
      c.notNull().references('stores.id').onDelete('cascade'),
    )
    .addColumn('year', 'text', (c) => c.notNull())
    .addColumn('last_serial', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('bill_counters_pkey', ['store_id', 'year'])
    .execute();
}

export async function down(db: Kysely<any>, _dialect: DialectName): Promise<void> {
  await db.schema.dropTable('bill_counters').execute();
  await db.schema.dropIndex('orders_bill_serial_unique').execute();
  for (const column of ['bill_serial', 'bill_year', 'bill_number']) {
    await db.schema.alterTable('orders').dropColumn(column).execute();
  }
  await db.schema.alterTable('menu_items').dropColumn('tax_rate').execute();
  for (const column of ['bill_prefix', 'prices_include_tax', 'gst_default_rate', 'gst_regime']) {
    await db.schema.alterTable('stores').dropColumn(column).execute();
  }
}
