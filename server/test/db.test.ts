/*
 * Runs one set of checks against each dialect, so that routes can treat the databases alike:
 * repeatable migrations, numeric results, foreign keys, recognisable unique violations and
 * unaltered binary data. The setup inserts a user and a store directly, and the tests hang their
 * rows on that store. They share one database, so a new test that adds expenses to the store would
 * change the totals checked here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isUniqueViolation } from '../src/db/errors.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { createTestApp, dialects } from './helpers.js';
import type { TestApp } from './helpers.js';

// What the routes rely on the two databases doing alike.
describe.each(dialects)('the %s database', (dialect) => {
  let t: TestApp;
  let storeId: number;

  beforeAll(async () => {
    t = await createTestApp(dialect);
    const at = '2026-03-05T08:00:00.000Z';
    // The user goes in first because the store row refers to its id.
    const user = await t.db
      .insertInto('users')
      .values({
        name: 'A',
        username: 'Asha',
        username_key: 'asha',
        email: 'a@x.io',
        address: 'A',
        password_hash: 'x',
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const store = await t.db
      .insertInto('stores')
      .values({
        user_id: user.id,
        store_name: 'S',
        store_contact: '1',
        store_address: 'A',
        category: 'Cafe',
        country: 'India',
        time_zone: 'UTC',
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    storeId = store.id;
  });
  afterAll(() => t.close());

  it('runs the migrations again without change', async () => {
    // The inserts of the setup have already used the schema, so this is a repeat run on a database
    // with tables and rows in it.
    await expect(migrateToLatest(t.db, dialect)).resolves.toBeUndefined();
  });

  it('answers ids, counts and sums of cents as numbers', async () => {
    const at = '2026-03-05T09:00:00.000Z';
    // 4,000,000,000,000 does not fit in 32 bits but lies well below 2^53, so it needs a wide
    // column and is still exact as a JavaScript number.
    await t.db
      .insertInto('expenses')
      .values([
        {
          store_id: storeId,
          item: 'Gas',
          category: 'Gas',
          amount_cents: 4_000_000_000_000,
          created_at: at,
        },
        {
          store_id: storeId,
          item: 'Milk',
          category: 'Raw Materials',
          amount_cents: 1234,
          created_at: at,
        },
      ])
      .execute();
    // `<number>` only informs the type checker and converts nothing. Drivers may hand back wide
    // integers and sums as strings, which is what this test is there to notice.
    const totals = await t.db
      .selectFrom('expenses')
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.sum<number>('amount_cents').as('sum'),
      ])
      .where('store_id', '=', storeId)
      .executeTakeFirstOrThrow();
    // `toEqual` does not take the string '2' for the number 2, so a driver that answers text fails
    // here.
    expect(totals).toEqual({ count: 2, sum: 4_000_000_001_234 });
    expect(typeof storeId).toBe('number');
  });

  it('enforces foreign keys', async () => {
    // No store has this id. Some databases, SQLite among them, check foreign keys only when told
    // to, so the refusal cannot be taken for granted.
    const orphan = t.db
      .insertInto('tables')
      .values({
        store_id: 999_999,
        table_number: '1',
        table_number_key: '1',
        capacity: 4,
        created_at: '2026-03-05T09:00:00.000Z',
      })
      .execute();
    await expect(orphan).rejects.toThrow();
  });

  it('reports a violated unique constraint as such', async () => {
    const table = {
      store_id: storeId,
      table_number: 'T1',
      table_number_key: 't1',
      capacity: 4,
      created_at: '2026-03-05T09:00:00.000Z',
    };
    await t.db.insertInto('tables').values(table).execute();
    // `catch` turns the rejection into a value to inspect. Had the second insert gone through, its
    // result would land here instead and fail the check below.
    const error = await t.db
      .insertInto('tables')
      .values(table)
      .execute()
      .catch((e: unknown) => e);
    expect(isUniqueViolation(error)).toBe(true);
    expect(isUniqueViolation(new Error('other'))).toBe(false);
  });

  it('keeps pictures byte for byte', async () => {
    // Zero bytes, one of them last, and bytes that are not valid UTF-8 would be cut off or changed
    // if the picture passed through text on its way.
    const picture = Buffer.from([0xff, 0xd8, 0x00, 0x01, 0xfe, 0x00]);
    const { id } = await t.db
      .insertInto('menu_items')
      .values({
        store_id: storeId,
        name: 'Dosa',
        price_cents: 12050,
        food_type: 'veg',
        image_name: 'dosa.jpg',
        image_type: 'image/jpeg',
        image_data: picture,
        created_at: '2026-03-05T09:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = await t.db
      .selectFrom('menu_items')
      .select(['image_data', 'price_cents'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // `Buffer.compare` looks at the bytes alone, whichever byte array class the driver returns. A
    // null picture becomes an empty buffer, which differs from the six bytes and fails.
    expect(Buffer.compare(row.image_data ?? Buffer.alloc(0), picture)).toBe(0);
    expect(row.price_cents).toBe(12050);
  });
});
