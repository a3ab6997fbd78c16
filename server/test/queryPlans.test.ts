/*
 * Guards the cost of the statements behind the daily screens, and two helpers that save repeated
 * work. The first suite seeds a long order history, has the database explain each query the
 * repositories build, and matches the plan's text against index names and full scans. The other
 * suites check that the statement cache prepares a text once and that a reusable query still takes
 * fresh values on every call. The plan tests only read what beforeAll seeded, so their order does
 * not matter.
 */
import { CompiledQuery, sql } from 'kysely';
import type { Compilable } from 'kysely';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db, Executor } from '../src/db/database.js';
import { reusableQuery } from '../src/db/reusableQuery.js';
import { withStatementCache } from '../src/db/statementCache.js';
import { localDayRange } from '../src/domain/dates.js';
import { dashboardQuery } from '../src/repositories/dashboard.js';
import {
  openOrdersQuery,
  ordersCompletedBetweenQuery,
  ordersCreatedBetweenQuery,
} from '../src/repositories/orders.js';
import { billsBetweenQuery } from '../src/repositories/taxSummary.js';
import { createAccount, createTestApp, dialects, seedTable } from './helpers.js';
import type { TestApp } from './helpers.js';

const HISTORY = 3000;

// The plan of a statement as text: SQLite's EXPLAIN QUERY PLAN rows, or PostgreSQL's EXPLAIN.
async function plan(db: Db, dialect: string, query: Compilable): Promise<string> {
  // The query is compiled but not run: its text goes back with an explain prefix, together with
  // its parameters, since the placeholders are still in it.
  const { sql: text, parameters } = query.compile();
  const prefix = dialect === 'sqlite' ? 'explain query plan ' : 'explain ';
  const { rows } = await db.executeQuery(CompiledQuery.raw(prefix + text, [...parameters]));
  // SQLite puts the readable step in a column named detail. PostgreSQL returns one column per row,
  // so its first value is the plan line.
  return (rows as Record<string, unknown>[])
    .map((row) => String(row.detail ?? Object.values(row)[0]))
    .join('\n');
}

// A store with a long history: the statements of its daily screens must not read it all.
describe.each(dialects)('query plans on %s', (dialect) => {
  let t: TestApp;
  let storeId: number;
  // The seeded orders are an hour apart from 2025-01-01 and end in May 2025, so none falls on this
  // day. The plans are judged by how they would search, not by rows found.
  const today = localDayRange('2026-03-05', 'UTC');

  beforeAll(async () => {
    t = await createTestApp(dialect);
    storeId = (await createAccount(t.app)).storeId!;
    const other = (await createAccount(t.app)).storeId!;
    const tableId = await seedTable(t.db, storeId, 'T1');
    // Most of the history is this store's, but most of the open orders are the other's: an
    // estimate from the two columns apart then expects hundreds of this store's orders open.
    const orders = Array.from({ length: HISTORY }, (_, i) => {
      const at = new Date(Date.parse('2025-01-01T00:00:00.000Z') + i * 3_600_000).toISOString();
      // Of 3,000 orders, 2,000 are this store's, and 10 of those are open (i = 1, 301, up to
      // 2701). The other store has 1,000, of which the 500 with an even i are open. Taken apart,
      // the columns suggest 510 / 3,000 of 2,000, about 340 open orders here instead of 10.
      const ours = i % 3 !== 0;
      const pending = ours ? i % 300 === 1 : i % 2 === 0;
      return {
        store_id: ours ? storeId : other,
        table_id: pending && i === 1 ? tableId : null,
        order_type: 'takeaway' as const,
        order_status: pending ? ('pending' as const) : ('complete' as const),
        completed_at: pending ? null : at,
        created_at: at,
        updated_at: at,
      };
    });
    // Inserts in six batches, so one statement binds 500 rows of 7 values, 3,500 parameters, and
    // not all 21,000.
    for (let i = 0; i < orders.length; i += 500) {
      await t.db
        .insertInto('orders')
        .values(orders.slice(i, i + 500))
        .execute();
    }
    // SQLite is left without statistics, as a server's database is until its first refresh;
    // PostgreSQL gathers its own in the background.
    if (dialect === 'postgres') await sql`analyze`.execute(t.db);
  });
  afterAll(() => t.close());

  // SQLite writes "SCAN orders" for a walk through the table and "SCAN orders USING ..." for one
  // through an index. The lookahead lets the second pass.
  const fullScan = dialect === 'sqlite' ? /SCAN orders(?! USING)/ : /Seq Scan on orders/;
  // PostgreSQL takes the store's open orders from either index of open orders; which one depends
  // on how many of them it expects to be the store's. Neither holds a closed order.
  const openOrdersIndex =
    dialect === 'sqlite' ? /orders_pending_store_id_created_at_index/ : /orders_pending_/;

  it('lists open orders from the index of open orders', async () => {
    const text = await plan(t.db, dialect, openOrdersQuery(t.db, storeId));
    expect(text).toMatch(openOrdersIndex);
    expect(text).not.toMatch(fullScan);
  });

  it('lists today’s orders by their creation time', async () => {
    const text = await plan(t.db, dialect, ordersCreatedBetweenQuery(t.db, storeId, today));
    expect(text).toMatch(/orders_store_id_created_at_index/);
    expect(text).not.toMatch(fullScan);
  });

  it('lists the week’s completed orders by their completion time', async () => {
    const text = await plan(t.db, dialect, ordersCompletedBetweenQuery(t.db, storeId, today));
    expect(text).toMatch(/orders_store_id_completed_at_index/);
    expect(text).not.toMatch(fullScan);
  });

  it('reads the bills of a range by their completion time', async () => {
    const text = await plan(t.db, dialect, billsBetweenQuery(t.db, storeId, today));
    expect(text).toMatch(/orders_store_id_completed_at_index/);
    expect(text).not.toMatch(fullScan);
  });

  it('counts the dashboard’s figures from indexes only', async () => {
    const text = await plan(t.db, dialect, dashboardQuery(t.db, storeId, today));
    // The dashboard combines several figures in one statement, so its plan has to name both the
    // index of open orders and the one by completion time.
    expect(text).toMatch(openOrdersIndex);
    expect(text).toContain('orders_store_id_completed_at_index');
    expect(text).not.toMatch(fullScan);
  });
});

describe('the SQLite statement cache', () => {
  it('prepares each statement once, however often it runs', () => {
    const database = new SQLite(':memory:');
    const prepared: string[] = [];
    // Keeps the original method, bound to its database, before the recording one replaces it.
    // Calling database.prepare inside the replacement would call itself without end.
    const prepare = database.prepare.bind(database);
    database.prepare = ((text: string) => {
      prepared.push(text);
      return prepare(text);
    }) as typeof database.prepare;
    // Wrapped after the recorder is in place, so whatever the cache passes on to the database is
    // counted.
    const cached = withStatementCache(database);
    // The bound value changes each round while the text stays the same: the rows must be 0, 1 and
    // 2, yet the text may be recorded once.
    for (let i = 0; i < 3; i += 1) {
      expect(cached.prepare('select ? as n').all([i])).toEqual([{ n: i }]);
    }
    cached.prepare('select 2');
    expect(prepared).toEqual(['select ? as n', 'select 2']);
    cached.close();
  });
});

describe.each(dialects)('reusable queries on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(() => t.close());

  // The number of ids decides the number of placeholders, so calls with one, two and three ids
  // need different statements.
  const names = reusableQuery((db: Executor, ...ids: number[]) =>
    db.selectFrom('users').select('username').where('id', 'in', ids).orderBy('id'),
  );

  it('runs a statement built once with each call’s values, by their number', async () => {
    const ids: number[] = [];
    for (const username of ['asha', 'ravi', 'meena']) {
      const { id } = await t.db
        .insertInto('users')
        .values({
          name: username,
          username,
          username_key: username,
          email: `${username}@example.com`,
          address: 'A',
          password_hash: 'x',
          created_at: '2026-03-05T08:00:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(id);
    }
    const [asha, ravi, meena] = ids as [number, number, number];
    expect(await names(t.db, asha)).toEqual([{ username: 'asha' }]);
    // Same number of arguments as the call before, so a statement that kept its first values would
    // answer asha again.
    expect(await names(t.db, meena)).toEqual([{ username: 'meena' }]);
    expect(await names(t.db, ravi, meena)).toEqual([{ username: 'ravi' }, { username: 'meena' }]);
    // The executor is an argument of each call, so a statement already used on t.db must also run
    // inside a transaction.
    await t.db.transaction().execute(async (trx) => {
      expect(await names(trx, asha, ravi, meena)).toHaveLength(3);
    });
  });

  it('refuses a statement that does not use every argument as a value', async () => {
    // The builder takes an id but leaves it out of the query, so there is no place in the
    // statement where a later call's value could go. The call must reject instead of answering
    // without it.
    const ignoring = reusableQuery((db: Executor, _id: number) =>
      db.selectFrom('users').select('username'),
    );
    await expect(ignoring(t.db, 1)).rejects.toThrow(/reusable query/);
  });
});
