import { CompiledQuery, sql } from 'kysely';
import type { Compilable } from 'kysely';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.js';
import { withStatementCache } from '../src/db/statementCache.js';
import { localDayRange } from '../src/domain/dates.js';
import { dashboardQuery } from '../src/repositories/dashboard.js';
import { openOrdersQuery, ordersCreatedBetweenQuery } from '../src/repositories/orders.js';
import { createAccount, createTestApp, dialects, seedTable } from './helpers.js';
import type { TestApp } from './helpers.js';

const HISTORY = 3000;

// The plan of a statement as text: SQLite's EXPLAIN QUERY PLAN rows, or PostgreSQL's EXPLAIN.
async function plan(db: Db, dialect: string, query: Compilable): Promise<string> {
  const { sql: text, parameters } = query.compile();
  const prefix = dialect === 'sqlite' ? 'explain query plan ' : 'explain ';
  const { rows } = await db.executeQuery(CompiledQuery.raw(prefix + text, [...parameters]));
  return (rows as Record<string, unknown>[])
    .map((row) => String(row.detail ?? Object.values(row)[0]))
    .join('\n');
}

// A store with a long history: the statements of its daily screens must not read it all.
describe.each(dialects)('query plans on %s', (dialect) => {
  let t: TestApp;
  let storeId: number;
  const today = localDayRange('2026-03-05', 'UTC');

  beforeAll(async () => {
    t = await createTestApp(dialect);
    storeId = (await createAccount(t.app)).storeId!;
    const other = (await createAccount(t.app)).storeId!;
    const tableId = await seedTable(t.db, storeId, 'T1');
    const orders = Array.from({ length: HISTORY }, (_, i) => {
      const at = new Date(Date.parse('2025-01-01T00:00:00.000Z') + i * 3_600_000).toISOString();
      const pending = i % 300 === 0;
      return {
        store_id: i % 3 === 0 ? other : storeId,
        table_id: pending && i === 0 ? tableId : null,
        order_type: 'takeaway' as const,
        order_status: pending ? ('pending' as const) : ('complete' as const),
        completed_at: pending ? null : at,
        created_at: at,
        updated_at: at,
      };
    });
    for (let i = 0; i < orders.length; i += 500) {
      await t.db
        .insertInto('orders')
        .values(orders.slice(i, i + 500))
        .execute();
    }
    await sql`analyze`.execute(t.db);
  });
  afterAll(() => t.close());

  const fullScan = dialect === 'sqlite' ? /SCAN orders(?! USING)/ : /Seq Scan on orders/;

  it('lists open orders from the index of open orders', async () => {
    const text = await plan(t.db, dialect, openOrdersQuery(t.db, storeId));
    expect(text).toContain('orders_pending_store_id_created_at_index');
    expect(text).not.toMatch(fullScan);
  });

  it('lists today’s orders by their creation time', async () => {
    const text = await plan(t.db, dialect, ordersCreatedBetweenQuery(t.db, storeId, today));
    expect(text).toMatch(/orders_store_id_created_at_index/);
    expect(text).not.toMatch(fullScan);
  });

  it('counts the dashboard’s figures from indexes only', async () => {
    const text = await plan(t.db, dialect, dashboardQuery(t.db, storeId, today));
    expect(text).toContain('orders_pending_store_id_created_at_index');
    expect(text).toContain('orders_store_id_completed_at_index');
    expect(text).not.toMatch(fullScan);
  });
});

describe('the SQLite statement cache', () => {
  it('prepares each statement once, however often it runs', () => {
    const database = new SQLite(':memory:');
    const prepared: string[] = [];
    const prepare = database.prepare.bind(database);
    database.prepare = ((text: string) => {
      prepared.push(text);
      return prepare(text);
    }) as typeof database.prepare;
    const cached = withStatementCache(database);
    for (let i = 0; i < 3; i += 1) {
      expect(cached.prepare('select ? as n').all([i])).toEqual([{ n: i }]);
    }
    cached.prepare('select 2');
    expect(prepared).toEqual(['select ? as n', 'select 2']);
    cached.close();
  });
});
