import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** How many distinct statements are kept prepared; the server has far fewer. */
const CACHE_SIZE = 500;

/**
 * better-sqlite3 for Kysely's SQLite dialect, preparing each statement once: the dialect asks for
 * a statement on every query, and preparing one costs as much as running a simple one. Statements
 * are keyed by their SQL, whose values are always parameters. When more than CACHE_SIZE differ
 * (an IN list of many lengths), the statement prepared longest ago is dropped.
 */
export function withStatementCache(database: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = database.prepare(sql);
        statements.set(sql, statement);
        if (statements.size > CACHE_SIZE) {
          const oldest = statements.keys().next().value;
          if (oldest !== undefined) statements.delete(oldest);
        }
      }
      return statement;
    },
  };
}
