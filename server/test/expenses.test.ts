/*
 * Adds, lists and deletes expenses through the endpoints and compares the answers with the rows in
 * the table. Adding and deleting both answer with a list of expenses, so one response shows the
 * change as well as the choice of days and the sorting. Tests open fresh stores in the app they
 * share, which keeps their lists apart. Rows for other moments than the clock's are written
 * directly to the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApp, createStoreInZone, createTestApp, dialects, post } from './helpers.js';
import type { Account, TestApp } from './helpers.js';

// Noon UTC on 5 March: 17:30 in Kolkata, 07:00 in New York, the 5th everywhere.
const NOW = '2026-03-05T12:00:00.000Z';

describe.each(dialects)('expenses on %s', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    // The clock stands still at NOW, so the created_at that the server sets can be compared
    // exactly and today stays the same day throughout.
    t = await createTestApp(dialect, { now: () => new Date(NOW) });
  });
  afterAll(() => t.close());

  const openStore = (timeZone = 'Asia/Kolkata') => createStoreInZone(t, timeZone);
  const call = (account: Account, endpoint: string, body: Record<string, unknown> = {}) =>
    callApp(t.app, account, endpoint, body);

  // Writes the row straight to the table, because add-expense stamps the clock's time and the
  // tests need other moments. The default of 1000 cents is 10.00.
  async function seedExpense(storeId: number, created_at: string, amount_cents = 1000) {
    const { id } = await t.db
      .insertInto('expenses')
      .values({
        store_id: storeId,
        item: `At ${created_at}`,
        category: 'Gas',
        amount_cents,
        created_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  const ids = (response: { json(): { data: { id: number }[] } }) =>
    response.json().data.map((expense) => expense.id);

  describe('adding', () => {
    it('keeps the amount in cents and answers today’s list, newest first, amounts as numbers', async () => {
      const { account, storeId } = await openStore();
      // This is 17:30 on 4 March in Kolkata, so it must stay out of today's list; the next one is
      // 11:30 on the 5th and belongs in it.
      const yesterday = await seedExpense(storeId, '2026-03-04T12:00:00.000Z');
      const earlier = await seedExpense(storeId, '2026-03-05T06:00:00.000Z', 725);

      const response = await call(account, 'add-expense', {
        item: '  Milk, 20 litres ',
        category: 'Raw Materials',
        amount: '12.50',
      });
      expect(response.statusCode).toBe(201);
      const body = response.json();
      expect(body).toMatchObject({ success: true, message: 'Expense added successfully.' });
      // Comparing the whole array fixes its length and order: the new expense at 12:00 UTC comes
      // before the one seeded at 06:00, whose 725 cents are answered as 7.25. The item comes back
      // without its outer spaces.
      expect(body.data).toEqual([
        {
          id: expect.any(Number),
          item: 'Milk, 20 litres',
          category: 'Raw Materials',
          amount: 12.5,
          created_at: NOW,
          // Not sent: out of the drawer.
          paid_by: 'cash',
        },
        expect.objectContaining({ id: earlier, amount: 7.25 }),
      ]);
      expect(ids(response)).not.toContain(yesterday);
      const stored = await t.db
        .selectFrom('expenses')
        .select('amount_cents')
        .where('id', '=', body.data[0].id)
        .executeTakeFirstOrThrow();
      // The text '12.50' becomes 1250 cents. Number() lets the check hold whether the driver gives
      // the column as a number or as text.
      expect(Number(stored.amount_cents)).toBe(1250);
    });

    it.each([
      ['a JSON number', 7.25, 7.25],
      ['a numeric text with spaces', ' 99.9 ', 99.9],
      ['exactly 10,000,000', '10000000', 10_000_000],
      ['one cent', 0.01, 0.01],
    ])('accepts %s as the amount', async (_case, amount, answered) => {
      const { account } = await openStore();
      const response = await call(account, 'add-expense', { item: 'Gas', category: 'Gas', amount });
      expect(response.statusCode).toBe(201);
      expect(response.json().data[0].amount).toBe(answered);
    });

    // One message serves the amounts of the wrong form; an empty amount and one above the maximum
    // have their own. Number() would turn '1e3' into 1000 and true into 1, yet both are refused
    // here.
    const AMOUNT_FORM = 'Amount must be a number greater than 0 with at most two decimals.';
    it.each([
      [
        'an empty form',
        { item: undefined, category: undefined, amount: undefined },
        {
          item: 'Please enter item.',
          category: 'Please select category!',
          amount: 'Please enter amount for item.',
        },
      ],
      [
        'blank texts',
        { item: '   ', category: 'Gas', amount: ' ' },
        { item: 'Please enter item.', amount: 'Please enter amount for item.' },
      ],
      ['letters in the amount', { amount: '12a' }, { amount: AMOUNT_FORM }],
      ['a zero amount', { amount: 0 }, { amount: AMOUNT_FORM }],
      ['a negative amount', { amount: '-5' }, { amount: AMOUNT_FORM }],
      ['three decimals', { amount: '12.345' }, { amount: AMOUNT_FORM }],
      ['an exponent', { amount: '1e3' }, { amount: AMOUNT_FORM }],
      ['a boolean amount', { amount: true }, { amount: AMOUNT_FORM }],
      ['a huge amount text', { amount: '9'.repeat(1_000_000) }, { amount: AMOUNT_FORM }],
      [
        'one cent too much',
        { amount: '10000000.01' },
        { amount: 'Amount must be at most 10000000.' },
      ],
      [
        'an unknown category',
        { category: 'Bribes' },
        { category: expect.stringMatching(/^Category must be one of: Others, Raw Materials, /) },
      ],
      [
        'a long item',
        { item: 'x'.repeat(201) },
        { item: 'Item name must be at most 200 characters long.' },
      ],
      [
        'a NUL byte in the item',
        { item: 'Milk\u0000' },
        { item: 'This text contains characters that are not allowed.' },
      ],
    ])('refuses %s with every failing field and stores nothing', async (_case, fields, errors) => {
      const { account, storeId } = await openStore();
      // The defaults make a valid expense and each case overrides just the fields under test. An
      // undefined value replaces the default and drops out once the body is JSON.
      const response = await call(account, 'add-expense', {
        item: 'Milk',
        category: 'Others',
        amount: '10',
        ...fields,
      });
      expect(response.statusCode).toBe(422);
      expect(response.json().success).toBe(false);
      // The errors, keyed by path, must match exactly, so a field reported without being expected
      // fails the test just as a missing one does.
      expect(
        Object.fromEntries(
          response.json().errors.map((e: { path: string; msg: string }) => [e.path, e.msg]),
        ),
      ).toEqual(errors);
      const stored = await t.db
        .selectFrom('expenses')
        .select('id')
        .where('store_id', '=', storeId)
        .execute();
      expect(stored).toEqual([]);
    });
  });

  // 5 March begins at 18:30 UTC on the 4th in Kolkata, at 05:00 UTC in New York and at 00:00 in
  // UTC. Of the five seeded expenses that leaves four, two and three.
  it.each([
    // The store's zone decides where today begins: 23:30 on the 4th in New York is 04:30 UTC
    // on the 5th, still the 4th there.
    ['Asia/Kolkata', ['11:00', '05:00', '04:30', 'k00:00']],
    ['America/New_York', ['11:00', '05:00']],
    ['UTC', ['11:00', '05:00', '04:30']],
  ])('lists the expenses of today in %s, newest first', async (zone, expected) => {
    const { account, storeId } = await openStore(zone);
    const seeded: Record<string, number> = {
      // 23:30 on the 4th in Kolkata.
      'k23:30': await seedExpense(storeId, '2026-03-04T18:00:00.000Z'),
      // 00:00 on the 5th in Kolkata.
      'k00:00': await seedExpense(storeId, '2026-03-04T18:30:00.000Z'),
      // 23:30 on the 4th in New York.
      '04:30': await seedExpense(storeId, '2026-03-05T04:30:00.000Z'),
      // 00:00 on the 5th in New York.
      '05:00': await seedExpense(storeId, '2026-03-05T05:00:00.000Z'),
      '11:00': await seedExpense(storeId, '2026-03-05T11:00:00.000Z'),
    };
    // The neighbour's expense falls on the same day and is newer than the others, so it would lead
    // the list if the stores were mixed.
    const neighbour = await openStore(zone);
    await seedExpense(neighbour.storeId, '2026-03-05T11:30:00.000Z');

    const response = await call(account, 'list-expense');
    expect(response.statusCode).toBe(200);
    expect(response.json().message).toBe("Today's expenses.");
    expect(ids(response)).toEqual(expected.map((name) => seeded[name]));
  });

  describe('deleting', () => {
    it('deletes the store’s own expense, reading only its id, and answers today’s list', async () => {
      const { account, storeId } = await openStore();
      // This one lies outside today's list, so the answer cannot show what became of it; the query
      // on the table below proves that it was left alone.
      const older = await seedExpense(storeId, '2026-03-03T10:00:00.000Z');
      const kept = await seedExpense(storeId, '2026-03-05T09:00:00.000Z');
      const gone = await seedExpense(storeId, '2026-03-05T10:00:00.000Z');

      // The app sends the whole record back, as it received it.
      const record = {
        id: gone,
        item: 'Something else',
        category: 'Nope',
        amount: -1,
        created_at: 'x',
      };
      // The category and the amount in this record would be refused by add-expense; the 200 shows
      // that deleting does not validate them.
      const response = await call(account, 'delete-expense', record);
      expect(response.statusCode).toBe(200);
      expect(response.json().message).toBe('Expense deleted successfully.');
      expect(ids(response)).toEqual([kept]);

      const left = await t.db
        .selectFrom('expenses')
        .select('id')
        .where('store_id', '=', storeId)
        .orderBy('id')
        .execute();
      expect(left.map((row) => row.id)).toEqual([older, kept]);
      expect((await call(account, 'delete-expense', { id: gone })).statusCode).toBe(404);
    });

    it('answers the list of the days sent along, both included', async () => {
      const { account, storeId } = await openStore('America/New_York');
      const before = await seedExpense(storeId, '2026-02-27T04:59:00.000Z'); // 23:59 on the 26th
      const first = await seedExpense(storeId, '2026-02-27T05:00:00.000Z'); // 00:00 on the 27th
      const last = await seedExpense(storeId, '2026-03-06T04:30:00.000Z'); // 23:30 on the 5th
      const gone = await seedExpense(storeId, '2026-03-01T12:00:00.000Z');

      // New York is five hours behind UTC here, so the range runs from 05:00 UTC on 27 February up
      // to 05:00 UTC on 6 March. The expense called last is inside it, although its UTC date is
      // already past end.
      const response = await call(account, 'delete-expense', {
        id: gone,
        start: '2026-02-27',
        end: '2026-03-05',
      });
      expect(response.statusCode).toBe(200);
      expect(ids(response)).toEqual([last, first]);
      expect(ids(response)).not.toContain(before);
    });

    it('refuses another store’s expense and deletes nothing', async () => {
      const owner = await openStore();
      const theirs = await seedExpense(owner.storeId, '2026-03-05T10:00:00.000Z');
      const intruder = await openStore();

      // Another store's id answers 404, as an id already deleted does, so the caller does not
      // learn that the expense exists.
      const response = await call(intruder.account, 'delete-expense', { id: theirs });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ success: false, message: 'Expense not found.' });
      // Naming the owner's store instead is refused before anything is looked up.
      const named = await post(
        t.app,
        '/app/delete-expense',
        { id: theirs, store_id: owner.storeId },
        { token: intruder.account.token },
      );
      expect(named.statusCode).toBe(403);

      const still = await t.db
        .selectFrom('expenses')
        .select('id')
        .where('id', '=', theirs)
        .execute();
      // Checked after both attempts, so it covers the 404 and the 403 alike.
      expect(still).toHaveLength(1);
    });

    it.each([
      ['no id', { id: undefined }, 'id'],
      ['an id that is not a number', { id: 'one' }, 'id'],
      ['a start without an end', { start: '2026-03-01' }, 'end'],
      ['an end before the start', { start: '2026-03-05', end: '2026-03-01' }, 'end'],
      ['a malformed start', { start: '2026-3-1', end: '2026-03-05' }, 'start'],
    ])('refuses %s and deletes nothing', async (_case, fields, path) => {
      const { account, storeId } = await openStore();
      const id = await seedExpense(storeId, '2026-03-05T10:00:00.000Z');
      // The fields are spread last, so they can replace the valid id. The range cases keep it, so
      // the row would be gone if the dates were checked only after the deletion.
      const response = await call(account, 'delete-expense', { id, ...fields });
      expect(response.statusCode).toBe(422);
      // A start sent alone is reported on the missing end, and an end before its start is reported
      // on the end too.
      expect(response.json().errors[0].path).toBe(path);
      const still = await t.db.selectFrom('expenses').select('id').where('id', '=', id).execute();
      expect(still).toHaveLength(1);
    });
  });

  it('answers nothing without a valid token', async () => {
    const response = await post(t.app, '/app/list-expense', {}, { token: 'not-a-token' });
    expect(response.statusCode).toBe(401);
  });
});
