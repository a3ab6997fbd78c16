/*
 * Creates the first tables with their keys and indexes, on SQLite or PostgreSQL, and drops them
 * again. A table is created after those it references and dropped before them. Deleting a user
 * cascades to its sessions and store, and from the store to its tables, menu items, orders and
 * expenses. On SQLite these actions run only on connections that enforce foreign keys.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { DialectName } from '../dialect.js';

// Frozen: change the schema with a new migration, never by editing this one.

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  // Both forms number rows by themselves. PostgreSQL's "by default" identity still accepts an
  // explicit id, but such an insert does not advance the sequence; SQLite's autoincrement never
  // hands out a deleted row's id again.
  const id = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? col.primaryKey().generatedByDefaultAsIdentity()
      : col.primaryKey().autoIncrement();
  // PostgreSQL has no blob type, so the column type for raw bytes depends on the dialect.
  const binary = dialect === 'postgres' ? 'bytea' : 'blob';

  // Uniqueness rests on username_key, not username: two spellings clash exactly when the writer
  // derives the same key from them. Email is compared as stored, so letter case counts.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('username_key', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Only token_hash is unique, so one user may hold several sessions at once.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', id)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key by itself; without this, deleting a user would scan all
  // sessions for the cascade.
  await db.schema.createIndex('sessions_user_id_index').on('sessions').column('user_id').execute();

  // The unique user_id limits a user to one store, and its index also serves the cascade from
  // users.
  await db.schema
    .createTable('stores')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().unique().references('users.id').onDelete('cascade'),
    )
    .addColumn('store_name', 'text', (c) => c.notNull())
    .addColumn('store_contact', 'text', (c) => c.notNull())
    .addColumn('store_address', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('tax_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('country_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('country_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('currency', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('store_logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('time_zone', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The unique constraint starts with store_id, so its index also finds a store's tables and no
  // separate one is needed.
  await db.schema
    .createTable('tables')
    .addColumn('id', 'integer', id)
    .addColumn('store_id', 'integer', (c) =>
      c.notNull().references('stores.id').onDelete('cascade'),
    )
    .addColumn('table_number', 'text', (c) => c.notNull())
    .addColumn('capacity', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('tables_store_id_table_number_unique', ['store_id', 'table_number'])
    .execute();

  // Prices are bigint because PostgreSQL's integer ends at 2,147,483,647 cents, about 21.5 million
  // currency units. Unique image_name still allows many items without a picture, as nulls do not
  // clash with each other.
  await db.schema
    .createTable('menu_items')
    .addColumn('id', 'integer', id)
    .addColumn('store_id', 'integer', (c) =>
      c.notNull().references('stores.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_cents', 'bigint', (c) => c.notNull())
    .addColumn('food_type', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_name', 'text', (c) => c.unique())
    .addColumn('image_type', 'text')
    .addColumn('image_data', binary)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('menu_items_store_id_index')
    .on('menu_items')
    .column('store_id')
    .execute();

  // Deleting a table keeps its orders and sets their table_id to null. amount_paid_cents has no
  // default, so an order with no amount recorded reads null rather than 0.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', id)
    .addColumn('store_id', 'integer', (c) =>
      c.notNull().references('stores.id').onDelete('cascade'),
    )
    .addColumn('table_id', 'integer', (c) => c.references('tables.id').onDelete('set null'))
    .addColumn('order_type', 'text', (c) => c.notNull())
    .addColumn('customer_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('customer_mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('order_status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('payment_status', 'text', (c) => c.notNull().defaultTo('unpaid'))
    .addColumn('payment_mode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('total_amount_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('amount_paid_cents', 'bigint')
    .addColumn('customer_feedback', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Serves one store's orders over a time range. Times are text, so a range is right only while
  // all values share one format that sorts in time order.
  await db.schema
    .createIndex('orders_store_id_created_at_index')
    .on('orders')
    .columns(['store_id', 'created_at'])
    .execute();
  // Deleting a table must find its orders to clear their table_id.
  await db.schema.createIndex('orders_table_id_index').on('orders').column('table_id').execute();

  // Name, price and food type are copied into the line, so it stays readable after the menu item
  // is changed or deleted; only menu_item_id turns null. The lines themselves go with their order.
  await db.schema
    .createTable('order_items')
    .addColumn('id', 'integer', id)
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('menu_item_id', 'integer', (c) => c.references('menu_items.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'bigint', (c) => c.notNull())
    .addColumn('food_type', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('subtotal_cents', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('order_items_order_id_index')
    .on('order_items')
    .column('order_id')
    .execute();
  // Lets the deletion of a menu item find the lines to clear without reading the whole table.
  await db.schema
    .createIndex('order_items_menu_item_id_index')
    .on('order_items')
    .column('menu_item_id')
    .execute();

  await db.schema
    .createTable('expenses')
    .addColumn('id', 'integer', id)
    .addColumn('store_id', 'integer', (c) =>
      c.notNull().references('stores.id').onDelete('cascade'),
    )
    .addColumn('item', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('expenses_store_id_created_at_index')
    .on('expenses')
    .columns(['store_id', 'created_at'])
    .execute();

  // username_key deliberately references no user here, so attempts under a name that does not
  // exist can be stored as well.
  await db.schema
    .createTable('login_attempts')
    .addColumn('id', 'integer', id)
    .addColumn('username_key', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('login_attempts_username_key_created_at_index')
    .on('login_attempts')
    .columns(['username_key', 'created_at'])
    .execute();
  await db.schema
    .createIndex('login_attempts_client_ip_created_at_index')
    .on('login_attempts')
    .columns(['client_ip', 'created_at'])
    .execute();
  // The two indexes above lead with the name and the address, so neither can serve a search by age
  // alone across all rows.
  await db.schema
    .createIndex('login_attempts_created_at_index')
    .on('login_attempts')
    .column('created_at')
    .execute();
}

/**
 * Needs no dialect, since dropping a table reads the same on both. The indexes disappear with
 * their tables.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables come first: PostgreSQL refuses to drop a table that a foreign key still
  // points to, so order_items must go before orders, and users last.
  for (const table of [
    'login_attempts',
    'expenses',
    'order_items',
    'orders',
    'menu_items',
    'tables',
    'stores',
    'sessions',
    'users',
  ]) {
    // Awaited one by one to keep that order; a table that does not exist makes the drop fail and
    // ends the loop.
    await db.schema.dropTable(table).execute();
  }
}
