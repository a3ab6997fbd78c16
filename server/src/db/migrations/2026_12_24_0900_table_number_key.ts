import { sql } from 'kysely';
import type { Kysely } from 'kysely';

// Frozen: change the schema with a new migration, never by editing this one.

// Table numbers are unique within a store regardless of letter case and surrounding blanks
// ("T1" and " t1 " are one table). The server writes the key; SQLite wants a default for a
// NOT NULL column added to a table, which every insert overrides.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('tables')
    .addColumn('table_number_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Tables that already differ only in letter case keep apart by their id.
  await sql`
    update tables set table_number_key = lower(trim(table_number)) || case
      when exists (
        select 1 from tables earlier
        where earlier.store_id = tables.store_id
          and lower(trim(earlier.table_number)) = lower(trim(tables.table_number))
          and earlier.id < tables.id
      ) then ' #' || cast(id as text) else '' end
  `.execute(db);
  await db.schema
    .createIndex('tables_store_id_table_number_key_unique')
    .on('tables')
    .columns(['store_id', 'table_number_key'])
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('tables_store_id_table_number_key_unique').execute();
  await db.schema.alterTable('tables').dropColumn('table_number_key').execute();
}
