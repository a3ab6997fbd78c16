import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect.js';

// Frozen: change the schema with a new migration, never by editing this one.

// A store's menu version goes up with every change of its menu items, so that a listing of an
// unchanged menu can be answered from the version alone. The database keeps it, in the statement
// that changes the item: whoever writes the item (any server process, any route, a repair by
// hand) cannot forget it, and it commits or rolls back with the change. Existing stores start
// at 0; tags that clients hold from before have another form and never match a version.
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await db.schema
    .alterTable('stores')
    .addColumn('menu_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  if (dialect === 'postgres') {
    // The stores table of the item's own schema, whatever the search path of the session that
    // writes the item (pg_dump's restores, for one, set an empty one).
    await sql`
      create function menu_items_bump_menu_version() returns trigger language plpgsql as $$
      declare
        bump text := format(
          'update %I.stores set menu_version = menu_version + 1 where id = $1', tg_table_schema);
      begin
        if tg_op <> 'INSERT' then
          execute bump using old.store_id;
        end if;
        if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.store_id <> old.store_id) then
          execute bump using new.store_id;
        end if;
        return null;
      end
      $$`.execute(db);
    await sql`
      create trigger menu_items_menu_version after insert or update or delete on menu_items
      for each row execute function menu_items_bump_menu_version()`.execute(db);
    return;
  }

  await sql`
    create trigger menu_items_menu_version_insert after insert on menu_items
    begin
      update stores set menu_version = menu_version + 1 where id = new.store_id;
    end`.execute(db);
  await sql`
    create trigger menu_items_menu_version_update after update on menu_items
    begin
      update stores set menu_version = menu_version + 1 where id in (old.store_id, new.store_id);
    end`.execute(db);
  await sql`
    create trigger menu_items_menu_version_delete after delete on menu_items
    begin
      update stores set menu_version = menu_version + 1 where id = old.store_id;
    end`.execute(db);
}

export async function down(db: Kysely<any>, dialect: DialectName): Promise<void> {
  if (dialect === 'postgres') {
    await sql`drop trigger menu_items_menu_version on menu_items`.execute(db);
    await sql`drop function menu_items_bump_menu_version()`.execute(db);
  } else {
    for (const name of ['insert', 'update', 'delete']) {
      await sql`drop trigger ${sql.raw(`menu_items_menu_version_${name}`)}`.execute(db);
    }
  }
  await db.schema.alterTable('stores').dropColumn('menu_version').execute();
}
