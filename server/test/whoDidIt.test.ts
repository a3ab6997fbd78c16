/*
 * Runs one restaurant's orders through the app's actions as owner, waiter and cashier, once per
 * database dialect, and checks which staff name each action leaves behind and who may lower a
 * quantity. The setup creates one store with two dishes, a table and a shared device on which both
 * staff members log in. The tests share that store, so each opens its own order and looks it up by
 * id. The middle test renames the waiter, so later tests must not count on the old name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callApp,
  createAccount,
  createTestApp,
  dialects,
  seedMenuItem,
  seedTable,
} from './helpers.js';
import type { Account, TestApp } from './helpers.js';
import { addStaff, loggedInMember, sharedDevice } from './support/staff.js';

describe.each(dialects)('who did it, on %s', (dialect) => {
  let t: TestApp;
  let owner: Account;
  let waiter: Account;
  let cashier: Account;
  let waiterId: number;
  let menu: { dosa: number; tea: number };
  let table: number;

  beforeAll(async () => {
    t = await createTestApp(dialect);
    owner = await createAccount(t.app);
    const storeId = owner.storeId!;
    menu = {
      dosa: await seedMenuItem(t.db, storeId, { name: 'Masala Dosa', price_cents: 12000 }),
      tea: await seedMenuItem(t.db, storeId, { name: 'Masala Chai', price_cents: 2000 }),
    };
    table = await seedTable(t.db, storeId, 'T1');
    const device = await sharedDevice(t.app, t.db, owner);
    const wasim = await addStaff(t.app, owner, { name: 'Wasim', role: 'waiter' });
    waiterId = wasim.id;
    waiter = await loggedInMember(t.app, device, owner, wasim);
    cashier = await loggedInMember(
      t.app,
      device,
      owner,
      await addStaff(t.app, owner, { name: 'Chitra', role: 'cashier' }),
    );
  });
  afterAll(() => t.close());

  // Opens an order for two dosas in the name of the given account and returns the order's id with
  // that of its only line, which the quantity calls need. Only a dine-in order takes the table.
  async function openOrder(by: Account, dineIn = false): Promise<{ id: number; line: number }> {
    const response = await callApp(t.app, by, 'create-order', {
      customer_name: 'Ravi',
      customer_mobile: '',
      order_type: dineIn ? 'dinein' : 'takeaway',
      table_id: dineIn ? table : null,
      order_item: [{ id: menu.dosa, quantity: 2 }],
    });
    // The body is passed as the message, so a failure shows the server's answer and not just the
    // wrong status.
    expect(response.statusCode, response.body).toBe(201);
    const data = response.json().data;
    return { id: data.order_id as number, line: data.order_items[0].order_item_id as number };
  }

  // Sets the line to a new total, not a difference: 1 on a line of 2 leaves 1.
  const quantity = (by: Account, order: { id: number; line: number }, update_quantity: number) =>
    callApp(t.app, by, 'update-item-quantity', {
      order_id: order.id,
      order_item_id: order.line,
      update_quantity,
    });

  it('keeps the waiter from taking back what the kitchen was sent, not from adding', async () => {
    const order = await openOrder(waiter);
    // Nothing sent yet: the waiter may change the line either way.
    expect((await quantity(waiter, order, 3)).statusCode).toBe(200);
    // The line goes back to 2 before the ticket is sent, and that 2 is the floor for the waiter in
    // the steps below.
    expect((await quantity(waiter, order, 2)).statusCode).toBe(200);
    expect((await callApp(t.app, waiter, 'send-kot', { order_id: order.id })).statusCode).toBe(201);

    // Both values are under the 2 that were sent: 1 takes back part of the line, 0 all of it. A
    // refusal must leave the line at 2 for the steps that follow.
    for (const lower of [1, 0]) {
      const refused = await quantity(waiter, order, lower);
      expect(refused.statusCode).toBe(403);
      expect(refused.json().message).toBe('You do not have permission to do this.');
    }
    expect((await quantity(waiter, order, 4)).statusCode).toBe(200);
    // Down to what was sent is only taking back what was not.
    expect((await quantity(waiter, order, 2)).statusCode).toBe(200);
    const added = await callApp(t.app, waiter, 'update-order-item', {
      order_id: order.id,
      order_item: [{ id: menu.tea, quantity: 1 }],
    });
    expect(added.statusCode).toBe(200);
    // The dosa line stays first, so the tea just added is at index 1.
    const tea = added.json().data.order_items[1].order_item_id as number;
    // A line the kitchen never saw may go.
    expect((await quantity(waiter, { id: order.id, line: tea }, 0)).statusCode).toBe(200);

    // The cashier may go below the sent 2, which the waiter was refused above.
    const lowered = await quantity(cashier, order, 1);
    expect(lowered.statusCode).toBe(200);
    expect(lowered.json().data.order_items[0].quantity).toBe(1);
    // The waiter may add back towards what was sent: that is no cancellation.
    expect((await quantity(waiter, order, 2)).statusCode).toBe(200);
  });

  it('names the staff members on the order, its tickets and the day close, as they were named then', async () => {
    const order = await openOrder(waiter, true);
    const created = await callApp(t.app, waiter, 'single-order', { order_id: order.id });
    expect(created.json().data[0]).toMatchObject({
      taken_by: 'Wasim',
      checked_out_by: null,
      discounted_by: null,
    });
    const sent = await callApp(t.app, waiter, 'send-kot', { order_id: order.id });
    expect(sent.json().data.sent_by).toBe('Wasim');
    const discounted = await callApp(t.app, cashier, 'set-order-discount', {
      order_id: order.id,
      kind: 'amount',
      value: '10.00',
      reason: 'Regular guest',
    });
    expect(discounted.json().data.discounted_by).toBe('Chitra');

    // A later change of name leaves what was done as it was.
    await callApp(t.app, owner, 'update-staff', {
      id: waiterId,
      name: 'Wasim Khan',
      role: 'waiter',
      active: true,
    });
    // Two dosas at 120.00 make 240.00, less the 10.00 discount: 230.00 to pay.
    const paid = await callApp(t.app, cashier, 'checkout', {
      order_id: order.id,
      order_status: 'complete',
      amount_paid: '230.00',
      payment_mode: 'cash',
      payment_status: 'paid',
    });
    expect(paid.statusCode, paid.body).toBe(200);
    // The waiter is called Wasim Khan by now, yet the order must still show Wasim, the name he had
    // when he took it.
    const expected = { taken_by: 'Wasim', checked_out_by: 'Chitra', discounted_by: 'Chitra' };
    expect(paid.json().data).toMatchObject(expected);

    // The day comes from the app's own clock, in UTC, so the date range matches the time the app
    // works with.
    const day = t.clock().toISOString().slice(0, 10);
    const lists = [
      (await callApp(t.app, waiter, 'today-orders')).json().data,
      (await callApp(t.app, owner, 'list-orders', { start: day, end: day })).json().data,
      (await callApp(t.app, owner, 'revenue-trends')).json().data.earnings,
    ];
    // If a list lacks the order, find gives undefined and the match fails, so this also proves
    // that the order is listed.
    for (const list of lists) {
      expect(list.find((entry: { order_id: number }) => entry.order_id === order.id)).toMatchObject(
        expected,
      );
    }
    const tickets = await callApp(t.app, waiter, 'list-kots', { order_id: order.id });
    // Comparing the whole array also checks that the order has exactly one ticket.
    expect(tickets.json().data.map((ticket: { sent_by: string }) => ticket.sent_by)).toEqual([
      'Wasim',
    ]);

    // The count of 0 does not match the 230.00 taken in cash, and the close is still accepted;
    // only the name matters here.
    const closed = await callApp(t.app, cashier, 'day-close', { counted_cash: '0' });
    expect(closed.statusCode, closed.body).toBe(201);
    expect(closed.json().data.closed_by).toBe('Chitra');
    const closes = await callApp(t.app, owner, 'day-closes', { start: day, end: day });
    expect(closes.json().data[0].closed_by).toBe('Chitra');
  });

  it("names the cashier on a cancelled order's last ticket, and nobody for the owner's own", async () => {
    const order = await openOrder(owner);
    const sent = await callApp(t.app, owner, 'send-kot', { order_id: order.id });
    expect(sent.json().data.sent_by).toBeNull();
    // The dosas were already sent to the kitchen, so cancelling yields a further ticket. It bears
    // the name of the cashier who cancelled, although the owner, who shows as null, sent the
    // first.
    const cancelled = await callApp(t.app, cashier, 'checkout', {
      order_id: order.id,
      order_status: 'cancelled',
    });
    expect(cancelled.json().data).toMatchObject({
      taken_by: null,
      checked_out_by: 'Chitra',
      discounted_by: null,
      kitchen_ticket: { sent_by: 'Chitra' },
    });
  });
});
