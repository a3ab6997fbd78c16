import { PostgresAdapter } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/** The dialect that a Kysely instance (or a transaction of it) speaks. */
export function dialectOf(db: { getExecutor(): { adapter: unknown } }): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
