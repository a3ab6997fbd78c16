import { sql } from 'kysely';
import type { Kysely } from 'kysely';

// Frozen: change the schema with a new migration, never by editing this one.

// A table holds at most one open order. The index makes the database refuse the second one, so
// two requests racing for a free table cannot both take it, on SQLite and PostgreSQL alike.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('orders_pending_table_id_unique')
    .on('orders')
    .column('table_id')
    .unique()
    .where(sql.ref('order_status'), '=', 'pending')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_pending_table_id_unique').execute();
}
