import type { Kysely } from 'kysely';

// Frozen: change the schema with a new migration, never by editing this one.

// Idle sessions are purged by the time they were last used.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('sessions_last_used_at_index')
    .on('sessions')
    .column('last_used_at')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sessions_last_used_at_index').execute();
}
