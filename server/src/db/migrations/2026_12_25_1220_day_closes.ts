import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { DialectName } from '../dialect.js';

// Frozen: change the schema with a new migration, never by editing this one.

// Closing a day keeps its figures as they stood, once per store and local day, under a close
// number per store: the counter row is raised in the closing transaction and the unique keys
// are the last word. Expenses say how they were paid; every expense so far came out of the
// drawer.
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const id = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? col.primaryKey().generatedByDefaultAsIdentity()
      : col.primaryKey().autoIncrement();

  await db.schema
    .alterTable('expenses')
    .addColumn('paid_by', 'text', (c) => c.notNull().defaultTo('cash'))
    .execute();

  await db.schema
    .createTable('day_close_counters')
    .addColumn('store_id', 'integer', (c) =>
      c.primaryKey().references('stores.id').onDelete('cascade'),
    )
    .addColumn('last_number', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('day_closes')
    .addColumn('id', 'integer', id)
    .addColumn('store_id', 'integer', (c) =>
      c.notNull().references('stores.id').onDelete('cascade'),
    )
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('close_number', 'integer', (c) => c.notNull())
    .addColumn('opening_cash_cents', 'bigint', (c) => c.notNull())
    .addColumn('cash_taken_cents', 'bigint', (c) => c.notNull())
    .addColumn('online_taken_cents', 'bigint', (c) => c.notNull())
    .addColumn('expenses_cents', 'bigint', (c) => c.notNull())
    .addColumn('cash_expenses_cents', 'bigint', (c) => c.notNull())
    .addColumn('expected_cash_cents', 'bigint', (c) => c.notNull())
    .addColumn('counted_cash_cents', 'bigint', (c) => c.notNull())
    .addColumn('difference_cents', 'bigint', (c) => c.notNull())
    .addColumn('bill_count', 'integer', (c) => c.notNull())
    .addColumn('first_bill_number', 'text')
    .addColumn('last_bill_number', 'text')
    .addColumn('cancelled_count', 'integer', (c) => c.notNull())
    .addColumn('cancelled_cents', 'bigint', (c) => c.notNull())
    .addColumn('discount_cents', 'bigint', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('closed_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('day_closes_store_day_unique', ['store_id', 'day'])
    .addUniqueConstraint('day_closes_store_number_unique', ['store_id', 'close_number'])
    .execute();
}

export async function down(db: Kysely<any>, _dialect: DialectName): Promise<void> {
  await db.schema.dropTable('day_closes').execute();
  await db.schema.dropTable('day_close_counters').execute();
  await db.schema.alterTable('expenses').dropColumn('paid_by').execute();
}
