import { sql } from 'kysely';
import type { Kysely } from 'kysely';

// Frozen: change the schema with a new migration, never by editing this one.

// A dish can be sold out for a while, and taken off the menu for good without being deleted:
// the orders that hold it keep their lines (which copy its name, price and food type already),
// and the reports keep counting them. Every item so far is on the menu and available.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('menu_items')
    .addColumn('available', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.alterTable('menu_items').addColumn('archived_at', 'text').execute();
  // The menu as listed and ordered from: the store's items that are still on it.
  await db.schema
    .createIndex('menu_items_on_menu_store_id_index')
    .on('menu_items')
    .columns(['store_id', 'id'])
    .where(sql.ref('archived_at'), 'is', null)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('menu_items_on_menu_store_id_index').execute();
  await db.schema.alterTable('menu_items').dropColumn('archived_at').execute();
  await db.schema.alterTable('menu_items').dropColumn('available').execute();
}
