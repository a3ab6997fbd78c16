import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { DialectName } from '../dialect.js';

// Frozen: change the schema with a new migration, never by editing this one.

// A phone that logged in gets a mark of its own (kept here as a hash only), so that its logins
// are limited by their own failures rather than by those of strangers guessing at the user name.
// The failures of a mark are counted in the database, like the other login failures.
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const id = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? col.primaryKey().generatedByDefaultAsIdentity()
      : col.primaryKey().autoIncrement();

  await db.schema
    .createTable('device_marks')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('mark_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('device_marks_user_id_last_used_at_index')
    .on('device_marks')
    .columns(['user_id', 'last_used_at'])
    .execute();

  await db.schema
    .createTable('device_mark_attempts')
    .addColumn('id', 'integer', id)
    .addColumn('device_mark_id', 'integer', (c) =>
      c.notNull().references('device_marks.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('device_mark_attempts_mark_created_at_index')
    .on('device_mark_attempts')
    .columns(['device_mark_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('device_mark_attempts_created_at_index')
    .on('device_mark_attempts')
    .column('created_at')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('device_mark_attempts').execute();
  await db.schema.dropTable('device_marks').execute();
}
