import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { DialectName } from '../dialect.js';

// Frozen: change the schema with a new migration, never by editing this one.

// Kitchen tickets (KOT). A line may carry a note for the kitchen; existing lines have none. Each
// ticket holds what it told the kitchen, so that the next one can be worked out from the tickets
// alone. Numbers run per store and local day: the counter row is taken and raised in the
// sending transaction, and the unique key is the last word.
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const id = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? col.primaryKey().generatedByDefaultAsIdentity()
      : col.primaryKey().autoIncrement();

  await db.schema
    .alterTable('order_items')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Off for every store: tickets are sent by hand unless the store asks otherwise.
  await db.schema
    .alterTable('stores')
    .addColumn('kitchen_send_on_every_change', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('kitchen_ticket_counters')
    .addColumn('store_id', 'integer', (c) =>
      c.notNull().references('stores.id').onDelete('cascade'),
    )
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('last_number', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('kitchen_ticket_counters_pkey', ['store_id', 'day'])
    .execute();

  await db.schema
    .createTable('kitchen_tickets')
    .addColumn('id', 'integer', id)
    .addColumn('store_id', 'integer', (c) =>
      c.notNull().references('stores.id').onDelete('cascade'),
    )
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('number', 'integer', (c) => c.notNull())
    // As printed: the table's number then (null for takeaway) and the customer's name.
    .addColumn('table_number', 'text')
    .addColumn('customer_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('kitchen_tickets_store_day_number_unique', ['store_id', 'day', 'number'])
    .execute();
  await db.schema
    .createIndex('kitchen_tickets_order_id_index')
    .on('kitchen_tickets')
    .column('order_id')
    .execute();

  await db.schema
    .createTable('kitchen_ticket_lines')
    .addColumn('id', 'integer', id)
    .addColumn('ticket_id', 'integer', (c) =>
      c.notNull().references('kitchen_tickets.id').onDelete('cascade'),
    )
    // Cleared with the order lines' own when the menu item is deleted, so both keep matching.
    .addColumn('menu_item_id', 'integer', (c) => c.references('menu_items.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('change', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('kitchen_ticket_lines_ticket_id_index')
    .on('kitchen_ticket_lines')
    .column('ticket_id')
    .execute();
  await db.schema
    .createIndex('kitchen_ticket_lines_menu_item_id_index')
    .on('kitchen_ticket_lines')
    .column('menu_item_id')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('kitchen_ticket_lines').execute();
  await db.schema.dropTable('kitchen_tickets').execute();
  await db.schema.dropTable('kitchen_ticket_counters').execute();
  await db.schema.alterTable('stores').dropColumn('kitchen_send_on_every_change').execute();
  await db.schema.alterTable('order_items').dropColumn('note').execute();
}
