import { sql } from 'kysely';
import type { Kysely } from 'kysely';

// Frozen: change the schema with a new migration, never by editing this one.

// A store's open orders, newest first, from an index that holds open orders only: the order
// list and the dashboard's count read the rows they answer and no closed order of the past.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('orders_pending_store_id_created_at_index')
    .on('orders')
    .columns(['store_id', 'created_at', 'id'])
    .where(sql.ref('order_status'), '=', sql.lit('pending'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_pending_store_id_created_at_index').execute();
}
