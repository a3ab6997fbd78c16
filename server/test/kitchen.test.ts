/*
 * Drives the kitchen ticket routes through the app on each dialect: sending an order, listing its
 * tickets, cancelling at checkout and the store's setting. One app with a movable clock serves the
 * tests of a dialect, while each test opens its own store. The helpers create an order, change its
 * lines and send it, and the tests then read the tickets back. A ticket holds what changed since
 * the earlier ones, so the order of the calls within a test decides what each ticket must say.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callApp,
  createAccount,
  createStoreInZone,
  createTestApp,
  dialects,
  post,
  seedMenuItem,
  seedTable,
} from './helpers.js';
import type { Account, TestApp } from './helpers.js';

/**
 * What a test needs to act for one store: the account whose token is sent, and the ids of rows
 * seeded in that store.
 */
interface Store {
  account: Account;
  storeId: number;
  menu: { dosa: number; tea: number; vada: number };
  table: number;
}

describe.each(dialects)('kitchen tickets on %s', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(() => t.close());

  // Kept apart from openStore so that a store created in a chosen time zone gets the same dishes
  // and table.
  async function menuAndTable(account: Account, storeId: number): Promise<Store> {
    return {
      account,
      storeId,
      menu: {
        dosa: await seedMenuItem(t.db, storeId, { name: 'Masala Dosa', price_cents: 12000 }),
        tea: await seedMenuItem(t.db, storeId, { name: 'Masala Chai', price_cents: 2000 }),
        vada: await seedMenuItem(t.db, storeId, { name: 'Medu Vada', price_cents: 6000 }),
      },
      table: await seedTable(t.db, storeId, 'T7'),
    };
  }

  // A new account and store for each call, so ticket numbers start at 1 whatever other tests have
  // sent.
  async function openStore(): Promise<Store> {
    const account = await createAccount(t.app);
    return menuAndTable(account, account.storeId!);
  }

  const call = (store: Store, endpoint: string, body: Record<string, unknown> = {}) =>
    callApp(t.app, store.account, endpoint, body);

  // The dineIn flag sets the order type and the table together, so a takeaway order is sent with a
  // null table. The status check prints the answer's body when it fails.
  async function createOrder(
    store: Store,
    items: { id: number; quantity: number; note?: string }[],
    dineIn = false,
  ): Promise<number> {
    const response = await call(store, 'create-order', {
      customer_name: 'Ravi Kumar',
      customer_mobile: '',
      order_type: dineIn ? 'dinein' : 'takeaway',
      table_id: dineIn ? store.table : null,
      order_item: items,
    });
    expect(response.statusCode, response.body).toBe(201);
    return response.json().data.order_id as number;
  }

  // Changing a quantity needs the id of the order line, which is looked up here by menu item. It
  // takes the first match, so it suits orders that hold an item once; without a match it gives
  // undefined despite the cast.
  const lineOf = async (store: Store, orderId: number, menuItemId: number) => {
    const order = (await call(store, 'single-order', { order_id: orderId })).json().data[0];
    return order.order_items.find((item: { item_id: number }) => item.item_id === menuItemId) as {
      order_item_id: number;
      quantity: number;
    };
  };

  // The last argument is the new quantity, not a difference: 3 on a line of 2 raises it by one,
  // and 0 takes the line out.
  const setQuantity = async (store: Store, orderId: number, menuItemId: number, to: number) => {
    const line = await lineOf(store, orderId, menuItemId);
    const response = await call(store, 'update-item-quantity', {
      order_id: orderId,
      order_item_id: line.order_item_id,
      update_quantity: to,
    });
    expect(response.statusCode, response.body).toBe(200);
  };

  // Goes through post instead of call because the Idempotency-Key test has to add a header, and
  // therefore names the store id itself.
  const sendKot = (store: Store, orderId: number, headers: Record<string, string> = {}) =>
    post(
      t.app,
      '/app/send-kot',
      { store_id: store.storeId, order_id: orderId },
      { token: store.account.token, headers },
    );

  // Counts ticket lines still to be sent, not portions.
  const pending = async (store: Store, orderId: number) =>
    (await call(store, 'single-order', { order_id: orderId })).json().data[0].kot_pending;

  describe('sending', () => {
    it('sends a new order whole, then only what changed, by menu item and note', async () => {
      const store = await openStore();
      const id = await createOrder(
        store,
        [
          { id: store.menu.dosa, quantity: 2, note: 'less spicy' },
          { id: store.menu.tea, quantity: 1 },
        ],
        true,
      );
      // Two dosas and one tea are three portions but two lines.
      expect(await pending(store, id)).toBe(2);

      const first = await sendKot(store, id);
      expect(first.statusCode, first.body).toBe(201);
      // Compared whole, so an extra field would fail too. The creation time equals the test clock,
      // which nothing has moved since.
      expect(first.json().data).toEqual({
        id: expect.any(Number),
        number: 1,
        order_id: id,
        order_type: 'dinein',
        table_number: 'T7',
        customer_name: 'Ravi Kumar',
        created_at: t.clock().toISOString(),
        sent_by: null,
        lines: [
          { name: 'Masala Dosa', quantity: 2, change: 'new', note: 'less spicy' },
          { name: 'Masala Chai', quantity: 1, change: 'new', note: '' },
        ],
      });
      expect(await pending(store, id)).toBe(0);

      // Raise the dosa, drop the tea, add a vada with a note.
      await setQuantity(store, id, store.menu.dosa, 3);
      await setQuantity(store, id, store.menu.tea, 0);
      const added = await call(store, 'update-order-item', {
        order_id: id,
        order_item: [{ id: store.menu.vada, quantity: 1, note: 'extra chutney' }],
      });
      expect(added.json().data.order_items).toContainEqual(
        expect.objectContaining({ name: 'Medu Vada', note: 'extra chutney' }),
      );
      // Three lines differ from the first ticket: dosa 3 against 2, tea 0 against 1, vada 1
      // against none.
      expect(await pending(store, id)).toBe(3);

      const second = await sendKot(store, id);
      // Lines still on the order come first and those that are gone come last, so the tea moves
      // behind the vada. The dosa shows 3 - 2 = 1, the difference and not the new total.
      expect(second.json().data).toMatchObject({
        number: 2,
        lines: [
          { name: 'Masala Dosa', quantity: 1, change: 'added', note: 'less spicy' },
          { name: 'Medu Vada', quantity: 1, change: 'new', note: 'extra chutney' },
          { name: 'Masala Chai', quantity: 1, change: 'cancelled', note: '' },
        ],
      });

      // The refused send must not use up a number: the list further down runs 1, 2, 3 without a
      // gap.
      const again = await sendKot(store, id);
      expect(again.statusCode).toBe(409);
      expect(again.json()).toMatchObject({
        success: false,
        message: 'Nothing new for the kitchen.',
      });

      // A line taken out and put back with another note: the kitchen hears of both.
      await setQuantity(store, id, store.menu.vada, 0);
      await call(store, 'update-order-item', {
        order_id: id,
        order_item: [{ id: store.menu.vada, quantity: 1, note: 'no chutney' }],
      });
      // Quantities are matched by item and note together. One vada out and one in would otherwise
      // cancel out, and the kitchen would never learn of the new note.
      expect((await sendKot(store, id)).json().data.lines).toEqual([
        { name: 'Medu Vada', quantity: 1, change: 'new', note: 'no chutney' },
        { name: 'Medu Vada', quantity: 1, change: 'cancelled', note: 'extra chutney' },
      ]);

      const list = await call(store, 'list-kots', { order_id: id });
      expect(list.statusCode).toBe(200);
      expect((await call(store, 'single-order', { order_id: id })).json().data[0]).toMatchObject({
        kot_pending: 0,
        kot_count: 3,
      });
      expect(list.json().data.map((ticket: { number: number }) => ticket.number)).toEqual([
        1, 2, 3,
      ]);
      // The first ticket still reads as it was sent, although the order has since changed. Tickets
      // are records, not views of the order.
      expect(list.json().data[0]).toEqual(first.json().data);
    });

    it('names a takeaway order "Takeaway" and does not count as a change of the order', async () => {
      const store = await openStore();
      const id = await createOrder(store, [{ id: store.menu.tea, quantity: 1 }]);
      const before = (await call(store, 'single-order', { order_id: id })).json().data[0];
      // The clock has to move before the send. At the same instant updated_at would look unchanged
      // even if the send had written it.
      t.clock.advance(5);
      const ticket = (await sendKot(store, id)).json().data;
      expect(ticket).toMatchObject({ order_type: 'takeaway', table_number: 'Takeaway' });
      const after = (await call(store, 'single-order', { order_id: id })).json().data[0];
      expect(after.updated_at).toBe(before.updated_at);
    });

    it('makes one ticket of a repeated request with the same Idempotency-Key', async () => {
      const store = await openStore();
      const id = await createOrder(store, [{ id: store.menu.tea, quantity: 1 }]);
      const headers = { 'idempotency-key': `kot-${id}` };
      // The two sends run one after the other, so the second arrives when nothing is left to send.
      // Without the key it would get 409; with it, it gets the first answer again, status 201
      // included.
      const [a, b] = [await sendKot(store, id, headers), await sendKot(store, id, headers)];
      expect(b.statusCode).toBe(201);
      expect(b.json()).toEqual(a.json());
      expect((await call(store, 'list-kots', { order_id: id })).json().data).toHaveLength(1);
    });

    it.each(['complete', 'cancelled'] as const)('refuses a %s order', async (status) => {
      const store = await openStore();
      const id = await createOrder(store, [{ id: store.menu.tea, quantity: 1 }]);
      await call(store, 'checkout', {
        order_id: id,
        order_status: status,
        amount_paid: '20',
        payment_mode: 'cash',
        payment_status: 'paid',
        customer_feedback: '',
      });
      const response = await sendKot(store, id);
      expect(response.statusCode).toBe(409);
      expect(response.json().success).toBe(false);
      // The tea was never sent, yet a closed order reports nothing pending.
      expect(await pending(store, id)).toBe(0);
    });

    // Covers a missing id, one that is not a number and a negative one, on both the sending and
    // the listing route.
    it.each([
      ['send-kot', {}],
      ['send-kot', { order_id: 'abc' }],
      ['list-kots', { order_id: -1 }],
    ])('refuses %s without a valid order id: %j', async (endpoint, body) => {
      const store = await openStore();
      expect((await call(store, endpoint, body)).statusCode).toBe(422);
    });

    it("does not find another store's order", async () => {
      const [mine, theirs] = [await openStore(), await openStore()];
      const id = await createOrder(theirs, [{ id: theirs.menu.tea, quantity: 1 }]);
      // A ticket has to exist first, or list-kots would have no dish name to give away.
      await sendKot(theirs, id);
      for (const endpoint of ['send-kot', 'list-kots']) {
        const response = await call(mine, endpoint, { order_id: id });
        expect(response.statusCode).toBe(404);
        expect(response.body).not.toContain('Masala');
      }
    });

    // The limit is inclusive: 100 characters pass and 101 do not. A NUL is refused at the door
    // because PostgreSQL cannot store one in a text value.
    it.each([
      { what: 'a note over 100 characters', note: 'x'.repeat(101), status: 422 },
      { what: 'a NUL in the note', note: 'less\u0000spicy', status: 422 },
      { what: 'a note of exactly 100 characters', note: 'x'.repeat(100), status: 201 },
    ])('answers $what with $status', async ({ note, status }) => {
      const store = await openStore();
      const response = await call(store, 'create-order', {
        customer_name: 'Ravi',
        customer_mobile: '',
        order_type: 'takeaway',
        table_id: null,
        order_item: [{ id: store.menu.tea, quantity: 1, note }],
      });
      expect(response.statusCode, response.body).toBe(status);
    });
  });

  describe('numbers', () => {
    it('counts per store, without gaps or repeats when sends arrive together', async () => {
      const [a, b] = [await openStore(), await openStore()];
      // The orders are created one by one, so that only the sends below run together.
      const orders = [];
      for (let i = 0; i < 12; i += 1)
        orders.push(await createOrder(a, [{ id: a.menu.tea, quantity: 1 }]));
      const other = await createOrder(b, [{ id: b.menu.tea, quantity: 1 }]);
      const answers = await Promise.all(orders.map((id) => sendKot(a, id)));
      const numbers = answers.map((answer) => answer.json().data.number as number);
      // Which order gets which number is open, so the numbers are sorted before comparing. The
      // sort needs a numeric comparison, as the default one would put 10 before 2.
      expect(numbers.sort((x, y) => x - y)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
      // Twelve tickets of the first store leave the second store's count untouched.
      expect((await sendKot(b, other)).json().data.number).toBe(1);
    });

    it("starts again from 1 when a new day begins in the store's zone", async () => {
      // New York: 23:59 on 4 March, then 00:01 on 5 March, the same UTC day.
      const { account, storeId } = await createStoreInZone(t, 'America/New_York');
      const store = await menuAndTable(account, storeId);
      const start = t.clock().getTime();
      // Moves the shared clock to a given moment. The clock advances in minutes, so the
      // milliseconds are divided by 60,000; a target in the past gives a negative step.
      const at = (iso: string) => t.clock.advance((Date.parse(iso) - t.clock().getTime()) / 60_000);
      const send = async () => {
        const id = await createOrder(store, [{ id: store.menu.tea, quantity: 1 }]);
        return (await sendKot(store, id)).json().data.number as number;
      };
      // New York is five hours behind UTC at this date, so 04:58 UTC is still 4 March there and
      // 05:01 UTC is already 5 March. A count kept by UTC day would go on to 3 and 4.
      at('2026-03-05T04:58:00.000Z');
      expect([await send(), await send()]).toEqual([1, 2]);
      at('2026-03-05T05:01:00.000Z');
      expect([await send(), await send()]).toEqual([1, 2]);
      // Other tests use the same clock, so it is put back to where this one found it.
      t.clock.advance((start - t.clock().getTime()) / 60_000);
    });
  });

  describe('cancelling at checkout', () => {
    it('makes a last ticket with every sent line cancelled, beside the order', async () => {
      const store = await openStore();
      const id = await createOrder(store, [
        { id: store.menu.dosa, quantity: 2, note: 'less spicy' },
        { id: store.menu.tea, quantity: 3 },
      ]);
      await sendKot(store, id);
      // Three teas were sent and now one is wanted, so the second ticket cancels two. That leaves
      // one for the last ticket to cancel, not three.
      await setQuantity(store, id, store.menu.tea, 1);
      await sendKot(store, id);
      // Not sent yet, so nothing for the kitchen to stop.
      await call(store, 'update-order-item', {
        order_id: id,
        order_item: [{ id: store.menu.vada, quantity: 1 }],
      });

      const response = await call(store, 'checkout', {
        order_id: id,
        order_status: 'cancelled',
        customer_feedback: '',
      });
      expect(response.statusCode).toBe(200);
      const data = response.json().data;
      // The count of 3 already includes the ticket that this checkout makes.
      expect(data).toMatchObject({ order_id: id, order_status: 'cancelled', kot_count: 3 });
      expect(data.kitchen_ticket).toMatchObject({
        number: 3,
        order_id: id,
        lines: [
          { name: 'Masala Dosa', quantity: 2, change: 'cancelled', note: 'less spicy' },
          { name: 'Masala Chai', quantity: 1, change: 'cancelled', note: '' },
        ],
      });
      const list = (await call(store, 'list-kots', { order_id: id })).json().data;
      expect(list).toHaveLength(3);
      // The ticket in the checkout answer must be the stored one, so that a copy read later from
      // the list says the same.
      expect(list[2]).toEqual(data.kitchen_ticket);
    });

    // The third value tells whether the order is sent before checkout. The list must then hold
    // just that one ticket, or none.
    it.each([
      ['a cancelled order that never reached the kitchen', 'cancelled', false],
      ['a completed order', 'complete', true],
    ])('makes no ticket for %s', async (_what, status, sent) => {
      const store = await openStore();
      const id = await createOrder(store, [{ id: store.menu.tea, quantity: 1 }]);
      if (sent) await sendKot(store, id);
      const response = await call(store, 'checkout', {
        order_id: id,
        order_status: status,
        amount_paid: '20',
        payment_mode: 'cash',
        payment_status: 'paid',
        customer_feedback: '',
      });
      expect(response.statusCode).toBe(200);
      // The field must be absent altogether; a null value would fail this check.
      expect(response.json().data).not.toHaveProperty('kitchen_ticket');
      expect((await call(store, 'list-kots', { order_id: id })).json().data).toHaveLength(
        sent ? 1 : 0,
      );
    });
  });

  describe('the store setting', () => {
    it('is off for a store, and turned on and off again answers the user record', async () => {
      const store = await openStore();
      const on = await call(store, 'update-kitchen-settings', { send_on_every_change: true });
      expect(on.statusCode).toBe(200);
      expect(on.json().data).toMatchObject({
        id: store.account.id,
        token: store.account.token,
        store_id: store.storeId,
        store_data: { store_name: 'Rao Dhaba', kitchen_settings: { send_on_every_change: true } },
      });
      // A fresh login shows that the setting was stored and not merely echoed in the answer to the
      // change.
      const login = await post(t.app, '/auth/login', {
        username: store.account.username,
        password: store.account.password,
      });
      expect(login.json().data.store_data.kitchen_settings).toEqual({ send_on_every_change: true });
      const off = await call(store, 'update-kitchen-settings', { send_on_every_change: false });
      expect(off.json().data.store_data.kitchen_settings).toEqual({ send_on_every_change: false });
    });

    // Only a real boolean is accepted: a missing value does not count as false, and neither "true"
    // nor 1 is converted. The inner brackets are there because it.each spreads each row into
    // arguments.
    it.each([[{}], [{ send_on_every_change: 'true' }], [{ send_on_every_change: 1 }]])(
      'refuses %j',
      async (body) => {
        const store = await openStore();
        const response = await call(store, 'update-kitchen-settings', body);
        expect(response.statusCode).toBe(422);
        expect(response.json().errors[0].path).toBe('send_on_every_change');
      },
    );
  });
});
