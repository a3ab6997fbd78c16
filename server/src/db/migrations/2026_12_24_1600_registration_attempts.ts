import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { DialectName } from '../dialect.js';

// Frozen: change the schema with a new migration, never by editing this one.

// Requests to create an account, per client address, for the hourly limit: in the database so
// that every server process counts the same ones.
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const id = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? col.primaryKey().generatedByDefaultAsIdentity()
      : col.primaryKey().autoIncrement();
  await db.schema
    .createTable('registration_attempts')
    .addColumn('id', 'integer', id)
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('registration_attempts_client_ip_created_at_index')
    .on('registration_attempts')
    .columns(['client_ip', 'created_at'])
    .execute();
  await db.schema
    .createIndex('registration_attempts_created_at_index')
    .on('registration_attempts')
    .column('created_at')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('registration_attempts').execute();
}
