import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect.js';

// Frozen: change the schema with a new migration, never by editing this one.

// A store's zone now comes from the owner's phone and may be unknown (null): its days then follow
// the server's TIME_ZONE setting. Every zone stored so far was the server's own, stamped at store
// setup rather than chosen, so it is dropped and those stores follow the setting too.
//
// An order's completion time is kept apart from its last change, so that earnings are counted on
// the day the order was paid for. A completed order was never changed afterwards: its last change
// is its completion.
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  if (dialect === 'postgres') {
    await db.schema
      .alterTable('stores')
      .alterColumn('time_zone', (c) => c.dropNotNull())
      .execute();
    await db.updateTable('stores').set({ time_zone: null }).execute();
  } else {
    // SQLite cannot relax a NOT NULL column in place.
    await db.schema.alterTable('stores').dropColumn('time_zone').execute();
    await db.schema.alterTable('stores').addColumn('time_zone', 'text').execute();
  }

  await db.schema.alterTable('orders').addColumn('completed_at', 'text').execute();
  await db
    .updateTable('orders')
    .set({ completed_at: sql.ref('updated_at') })
    .where('order_status', '=', 'complete')
    .execute();
  await db.schema
    .createIndex('orders_store_id_completed_at_index')
    .on('orders')
    .columns(['store_id', 'completed_at'])
    .execute();
}

export async function down(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await db.schema.dropIndex('orders_store_id_completed_at_index').execute();
  await db.schema.alterTable('orders').dropColumn('completed_at').execute();

  await db.updateTable('stores').set({ time_zone: 'UTC' }).where('time_zone', 'is', null).execute();
  if (dialect === 'postgres') {
    await db.schema
      .alterTable('stores')
      .alterColumn('time_zone', (c) => c.setNotNull())
      .execute();
  } else {
    await db.schema
      .alterTable('stores')
      .addColumn('time_zone_required', 'text', (c) => c.notNull().defaultTo('UTC'))
      .execute();
    await db
      .updateTable('stores')
      .set({ time_zone_required: sql.ref('time_zone') })
      .execute();
    await db.schema.alterTable('stores').dropColumn('time_zone').execute();
    await db.schema.alterTable('stores').renameColumn('time_zone_required', 'time_zone').execute();
  }
}
