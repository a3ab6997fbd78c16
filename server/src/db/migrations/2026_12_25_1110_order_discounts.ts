import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect.js';

// Frozen: change the schema with a new migration, never by editing this one.

// An order's discount and the tax settings it is billed under. Existing orders have no discount
// and were billed as "not registered" ("none"), which keeps their totals as they are. The
// discount's value is in hundredths: of a percent for "percent", cents for "amount"; its cents
// are what it took off the items when the order's lines last changed.
//
// A line keeps the GST rate it was ordered at, like its price, so that a later change of the
// menu or of the store's settings leaves a bill as it was; null on lines ordered before this.
export async function up(db: Kysely<any>, _dialect: DialectName): Promise<void> {
  await db.schema.alterTable('orders').addColumn('discount_kind', 'text').execute();
  await db.schema.alterTable('orders').addColumn('discount_value', 'bigint').execute();
  await db.schema
    .alterTable('orders')
    .addColumn('discount_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('discount_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('gst_regime', 'text', (c) => c.notNull().defaultTo('none'))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('prices_include_tax', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('order_items').addColumn('tax_rate', 'integer').execute();
}

export async function down(db: Kysely<any>, _dialect: DialectName): Promise<void> {
  await db.schema.alterTable('order_items').dropColumn('tax_rate').execute();
  for (const column of [
    'prices_include_tax',
    'gst_regime',
    'discount_cents',
    'discount_reason',
    'discount_value',
    'discount_kind',
  ]) {
    await db.schema.alterTable('orders').dropColumn(column).execute();
  }
}
