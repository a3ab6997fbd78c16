import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { DialectName } from '../dialect.js';

// Frozen: change the schema with a new migration, never by editing this one.

// Staff members of a store, who log in with a PIN on a phone the owner has made a shared one.
// Their sessions sit beside the owner's, under the owner's account, with the member named; every
// existing session is the owner's (no member). A shared phone is known by the hash of its token.
//
// Who did what is kept by the member's id and their name as it was then; null is the owner, as
// for everything done before this.
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const id = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? col.primaryKey().generatedByDefaultAsIdentity()
      : col.primaryKey().autoIncrement();

  await db.schema
    .createTable('staff')
    .addColumn('id', 'integer', id)
    .addColumn('store_id', 'integer', (c) =>
      c.notNull().references('stores.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('pin_hash', 'text', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_store_idx').on('staff').column('store_id').execute();

  await db.schema
    .createTable('shared_devices')
    .addColumn('id', 'integer', id)
    .addColumn('store_id', 'integer', (c) =>
      c.notNull().references('stores.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('shared_devices_store_idx')
    .on('shared_devices')
    .column('store_id')
    .execute();

  await db.schema
    .alterTable('sessions')
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('cascade'))
    .execute();
  await db.schema.createIndex('sessions_staff_idx').on('sessions').column('staff_id').execute();

  for (const who of ['taken_by', 'checked_out_by', 'discounted_by']) {
    await db.schema.alterTable('orders').addColumn(`${who}_staff_id`, 'integer').execute();
    await db.schema.alterTable('orders').addColumn(who, 'text').execute();
  }
  await db.schema.alterTable('kitchen_tickets').addColumn('sent_by_staff_id', 'integer').execute();
  await db.schema.alterTable('kitchen_tickets').addColumn('sent_by', 'text').execute();
  await db.schema.alterTable('day_closes').addColumn('closed_by_staff_id', 'integer').execute();
  await db.schema.alterTable('day_closes').addColumn('closed_by', 'text').execute();
}

export async function down(db: Kysely<any>, _dialect: DialectName): Promise<void> {
  for (const [table, who] of [
    ['day_closes', 'closed_by'],
    ['kitchen_tickets', 'sent_by'],
    ['orders', 'discounted_by'],
    ['orders', 'checked_out_by'],
    ['orders', 'taken_by'],
  ] as const) {
    await db.schema.alterTable(table).dropColumn(who).execute();
    await db.schema.alterTable(table).dropColumn(`${who}_staff_id`).execute();
  }
  await db.schema.dropIndex('sessions_staff_idx').execute();
  await db.schema.alterTable('sessions').dropColumn('staff_id').execute();
  await db.schema.dropTable('shared_devices').execute();
  await db.schema.dropTable('staff').execute();
}
