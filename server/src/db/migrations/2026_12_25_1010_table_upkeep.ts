import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect.js';

// Frozen: change the schema with a new migration, never by editing this one.

// A removed table is archived, never deleted: the orders taken at it keep their table and its
// number. Table numbers stay unique among the tables in use only, so that a new table may take
// the number of a removed one; the first schema's exact-text unique constraint would forbid it.
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  if (dialect === 'postgres') {
    await db.schema.alterTable('tables').addColumn('archived_at', 'text').execute();
    await db.schema
      .alterTable('tables')
      .dropConstraint('tables_store_id_table_number_unique')
      .execute();
    await db.schema.dropIndex('tables_store_id_table_number_key_unique').execute();
  } else {
    // The old key index goes with the old table.
    await rebuildSqliteTables(db);
  }
  await db.schema
    .createIndex('tables_live_store_id_table_number_key_unique')
    .on('tables')
    .columns(['store_id', 'table_number_key'])
    .unique()
    .where(sql.ref('archived_at'), 'is', null)
    .execute();
}

// SQLite cannot drop a table constraint: the table is copied into one without it, as SQLite's
// own guide to altering tables does it. Foreign keys are off meanwhile, or dropping the old table
// would set the table of every order to null.
async function rebuildSqliteTables(db: Kysely<any>): Promise<void> {
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      await sql`create table "tables_rebuilt" (
        "id" integer primary key autoincrement,
        "store_id" integer not null references "stores" ("id") on delete cascade,
        "table_number" text not null,
        "capacity" integer not null,
        "created_at" text not null,
        "table_number_key" text default '' not null,
        "archived_at" text
      )`.execute(trx);
      await sql`insert into "tables_rebuilt"
          ("id", "store_id", "table_number", "capacity", "created_at", "table_number_key")
        select "id", "store_id", "table_number", "capacity", "created_at", "table_number_key"
        from "tables"`.execute(trx);
      // Ids of tables deleted once (with their store) are never given out again.
      const { rows } = await sql<{ seq: number }>`select seq from sqlite_sequence
        where name = 'tables'`.execute(trx);
      await sql`drop table "tables"`.execute(trx);
      await sql`alter table "tables_rebuilt" rename to "tables"`.execute(trx);
      const seq = rows[0]?.seq;
      if (seq !== undefined) {
        await sql`update sqlite_sequence set seq = max(seq, ${seq})
          where name = 'tables'`.execute(trx);
        await sql`insert into sqlite_sequence (name, seq)
          select 'tables', ${seq} where not exists
            (select 1 from sqlite_sequence where name = 'tables')`.execute(trx);
      }
      const broken = await sql`pragma foreign_key_check`.execute(trx);
      if (broken.rows.length > 0) throw new Error('Foreign keys broken by the rebuild of tables');
    });
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}
