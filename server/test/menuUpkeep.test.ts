/*
 * Checks, once per database dialect, what happens to a menu item after it was added: updating it,
 * archiving it, marking it sold out and carrying it through a schema migration. Each test opens a
 * fresh store with two dishes, while the app and its database are shared by the whole dialect.
 * Most of the care goes into side effects: a test records orders, reports, listings or row counts,
 * acts on the menu, then reads them again. Archived items must vanish from the menu, sold-out ones
 * stay on it, and orders already taken keep their lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as menuUpkeep from '../src/db/migrations/2026_12_25_1000_menu_upkeep.js';
import {
  callApp,
  createAccount,
  createTestApp,
  dialects,
  post,
  postMultipart,
  seedMenuItem,
} from './helpers.js';
import type { Account, FormPart, TestApp } from './helpers.js';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Differs from the PNG in bytes and in type, so a test can tell whether the old or the new picture
 * is served.
 */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);

/**
 * There is an id but no store_id here, so a case cannot override the store the form names.
 */
type Fields = Partial<
  Record<'id' | 'name' | 'description' | 'price' | 'food_type' | 'category', string>
>;

/** The update form as the app sends it: the add form's fields with the id, a picture if any. */
function updateForm(account: Account, id: number, fields: Fields = {}, picture?: FormPart) {
  // The default price of 130 differs from the 120 the dish was added at, so an update that should
  // have been refused shows up in the menu.
  const values: Fields = {
    id: String(id),
    name: 'Masala Dosa',
    description: 'Crisp rice crepe',
    price: '130',
    food_type: 'veg',
    category: 'Dosa',
    ...fields,
  };
  // The store is the sending account's own, even when the id belongs to someone else's item.
  const parts = [
    { name: 'store_id', value: String(account.storeId) },
    ...Object.entries(values).map(([name, value]) => ({ name, value: value ?? '' })),
  ];
  // Without a picture the form has no image part at all, which the server takes as keeping the
  // present one.
  return picture ? [picture, ...parts] : parts;
}

describe.each(dialects)('menu upkeep on %s', (dialect) => {
  // One app serves all the tests below, so its row counts include what earlier tests left behind.
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(() => t.close());

  /** A store with two dishes, the first with a picture of its own. */
  async function openStore() {
    const account = await createAccount(t.app);
    // The dosa goes in through the real endpoint so that its picture is stored and can be fetched
    // later.
    const upload = await postMultipart(
      t.app,
      '/app/add-menu-item',
      [
        { name: 'image', value: PNG, filename: 'dosa.png', type: 'image/png' },
        { name: 'store_id', value: String(account.storeId) },
        { name: 'name', value: 'Masala Dosa' },
        { name: 'description', value: 'Crisp rice crepe' },
        { name: 'price', value: '120' },
        { name: 'food_type', value: 'veg' },
        { name: 'category', value: 'Dosa' },
      ],
      { token: account.token },
    );
    // Stops a test at its setup if the upload failed, before it trips over missing data further
    // on.
    expect(upload.statusCode).toBe(201);
    const dosa = upload.json().data as { id: number; image: string };
    // Seeded straight into the database at 45.00 and without a picture.
    const lassi = await seedMenuItem(t.db, account.storeId!, {
      name: 'Sweet Lassi',
      price_cents: 4500,
    });
    // The two dishes come back in different shapes: dosa is an object with id and image, lassi is
    // the bare id.
    return { account, dosa, lassi };
  }

  const update = (account: Account, parts: FormPart[]) =>
    postMultipart(t.app, '/app/update-menu-item', parts, { token: account.token });
  // Items come in the order they were added, so tests rely on index 0 being the dosa and index 1
  // the lassi.
  const menu = async (account: Account) =>
    (await callApp(t.app, account, 'list-menus')).json().data as Record<string, unknown>[];
  // A takeaway order needs no table, which spares the tests from setting one up. The raw response
  // is returned so that refusals can be checked as well.
  const order = (account: Account, items: { id: number; quantity: number }[]) =>
    callApp(t.app, account, 'create-order', {
      customer_name: 'Asha',
      customer_mobile: '',
      order_type: 'takeaway',
      table_id: null,
      order_item: items,
    });
  // The endpoint answers a list even for one order, so the first entry is taken.
  const single = async (account: Account, orderId: number) =>
    (await callApp(t.app, account, 'single-order', { order_id: orderId })).json().data[0];
  // Counts over all stores. A refused order that left behind its header or some of its lines would
  // change one of the two numbers.
  const rows = async () => ({
    orders: (await t.db.selectFrom('orders').select('id').execute()).length,
    lines: (await t.db.selectFrom('order_items').select(['id', 'quantity']).execute()).length,
  });
  // Everything that reports on orders: it must read the same whatever later befalls the menu.
  const reports = async (account: Account) => {
    const range = { start: '2026-03-01', end: '2026-03-31' };
    // The calls run side by side, but Promise.all keeps their order, so two snapshots can be
    // compared entry by entry.
    return Promise.all(
      [
        callApp(t.app, account, 'list-orders', range),
        callApp(t.app, account, 'revenue-summary', range),
        callApp(t.app, account, 'revenue-trends'),
        callApp(t.app, account, 'today-orders'),
      ].map(async (answer) => (await answer).json()),
    );
  };

  describe('app/update-menu-item', () => {
    it('changes the item, keeps its picture when none is sent, and answers the item', async () => {
      const { account, dosa } = await openStore();
      // No image part is sent. The name must come back trimmed and 135.5 as '135.50'.
      const response = await update(
        account,
        updateForm(account, dosa.id, {
          name: ' Ghee Roast Dosa ',
          price: '135.5',
          food_type: 'non-veg',
          category: 'Indian',
        }),
      );
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({
        success: true,
        message: 'Menu item updated successfully.',
        data: {
          id: dosa.id,
          name: 'Ghee Roast Dosa',
          description: 'Crisp rice crepe',
          price: '135.50',
          food_type: 'non-veg',
          category: 'Indian',
          image: dosa.image,
          available: true,
        },
      });
      // The listing must show the same item as the update answered, still in first place.
      expect((await menu(account))[0]).toEqual(response.json().data);
      // Fetches the bytes too, since an unchanged name would not prove that the file is still
      // there.
      const served = await t.app.inject({ method: 'GET', url: `/menu-images/${dosa.image}` });
      expect(Buffer.compare(served.rawPayload, PNG)).toBe(0);
    });

    it('takes a new picture under a new name, and a form sent as JSON without one', async () => {
      const { account, dosa, lassi } = await openStore();
      // The filename says .png but the bytes are a JPEG; the new name must follow the bytes and
      // end in .jpg.
      const response = await update(
        account,
        updateForm(account, dosa.id, {}, { name: 'image', value: JPEG, filename: 'new.png' }),
      );
      const { image } = response.json().data as { image: string };
      expect(image).toMatch(/^[0-9a-f]{32}\.jpg$/);
      expect(image).not.toBe(dosa.image);
      const served = await t.app.inject({ method: 'GET', url: `/menu-images/${image}` });
      expect(served.headers['content-type']).toBe('image/jpeg');
      expect(Buffer.compare(served.rawPayload, JPEG)).toBe(0);

      // Unlike adding an item, updating also accepts JSON, here with the price as a number. The
      // lassi had no picture, so its image stays an empty text.
      const json = await callApp(t.app, account, 'update-menu-item', {
        id: lassi,
        name: 'Mango Lassi',
        description: 'Thick and cold',
        price: 60,
        food_type: 'veg',
        category: 'Smoothie',
      });
      expect(json.statusCode).toBe(200);
      expect(json.json().data).toMatchObject({ name: 'Mango Lassi', price: '60.00', image: '' });
    });

    // The last column lists the expected message per field; where it is undefined, just the status
    // and the success flag are checked. The long name has 151 characters, one more than allowed.
    it.each([
      [
        'an empty form',
        { name: '', description: '', price: '', food_type: '', category: '' },
        undefined,
        422,
        {
          name: 'Please enter menu item name.',
          description: 'Please enter item small description.',
          price: 'Please enter price of item',
          food_type: 'Please select food type of the item',
          category: 'Please select category',
        },
      ],
      [
        'the add form’s other rules',
        { price: '12.345', food_type: 'vegan', category: 'Bakery', name: 'x'.repeat(151) },
        undefined,
        422,
        {
          name: 'Item name must be at most 150 characters long.',
          price: 'Price must be a number of at least 0 with at most two decimals.',
          food_type: 'Food type must be veg or non-veg.',
          category: 'Please select a category from the list.',
        },
      ],
      ['a NUL in the name', { name: 'Dosa\u0000' }, undefined, 422, undefined],
      [
        'a GIF for its picture',
        {},
        { name: 'image', value: Buffer.from('GIF89a\x01\x00'), filename: 'a.gif' },
        415,
        undefined,
      ],
    ] as [string, Fields, FormPart | undefined, number, Record<string, string> | undefined][])(
      'refuses %s and changes nothing',
      async (_case, fields, picture, status, errors) => {
        const { account, dosa } = await openStore();
        // A full listing is compared instead of a row count, because an update that slipped
        // through would change values and not the number of rows.
        const before = await menu(account);
        const response = await update(account, updateForm(account, dosa.id, fields, picture));
        expect(response.statusCode).toBe(status);
        expect(response.json().success).toBe(false);
        if (errors) {
          const found = response.json().errors as { path: string; msg: string }[];
          expect(Object.fromEntries(found.map((e) => [e.path, e.msg]))).toEqual(errors);
        }
        expect(await menu(account)).toEqual(before);
      },
    );

    it('does not find another store’s item, an archived one or none at all', async () => {
      const { account, dosa, lassi } = await openStore();
      const stranger = await createAccount(t.app);
      // The stranger's token and store belong together; the item id alone is foreign, so the 404
      // must come from the ownership of the item.
      const theirs = await update(stranger, updateForm(stranger, dosa.id));
      expect(theirs.statusCode).toBe(404);
      expect(theirs.json().message).toBe('Menu item not found.');
      // A broken form says nothing either about whether the id is someone's.
      const broken = await update(stranger, updateForm(stranger, dosa.id, { price: 'x' }));
      expect(broken.statusCode).toBe(404);

      // Once archived, the item cannot be found even by its own store.
      await callApp(t.app, account, 'archive-menu-item', { id: lassi });
      expect((await update(account, updateForm(account, lassi))).statusCode).toBe(404);
      // The id 2147483647 is well formed but belongs to no item, hence 404, whereas 0 below is no
      // valid id and gives 422 with a field error.
      expect((await update(account, updateForm(account, 2 ** 31 - 1))).statusCode).toBe(404);
      const noId = await update(account, updateForm(account, 0));
      expect(noId.statusCode).toBe(422);
      expect(noId.json().errors).toEqual([
        { path: 'id', msg: 'Please give a valid menu item id.' },
      ]);
      // None of the attempts above may have reached the dosa: it still has its first price, not
      // the form's 130.
      expect((await menu(account))[0]).toMatchObject({ name: 'Masala Dosa', price: '120.00' });
    });

    it('changes no order already taken: its lines keep the price they were ordered at', async () => {
      const { account, dosa } = await openStore();
      // Two dosas at 120 make 240, the total that must survive the price change.
      const older = (await order(account, [{ id: dosa.id, quantity: 2 }])).json().data.order_id;
      // Recorded after the order and before the update, so the update is the one thing that could
      // make the reports differ.
      const reportsBefore = await reports(account);
      await update(account, updateForm(account, dosa.id, { name: 'Dosa Deluxe', price: '150' }));

      const kept = await single(account, older);
      // The total is a number here, while price and subtotal on the lines are texts with two
      // decimals.
      expect(kept.total_amount).toBe(240);
      expect(kept.order_items).toEqual([
        expect.objectContaining({ name: 'Masala Dosa', price: '120.00', subtotal: '240.00' }),
      ]);
      expect(await reports(account)).toEqual(reportsBefore);
      // The new price does count for orders taken from now on: one dosa costs 150.
      const newer = (await order(account, [{ id: dosa.id, quantity: 1 }])).json().data;
      expect(newer.total_amount).toBe(150);
    });
  });

  describe('app/archive-menu-item', () => {
    it('takes the item off the menu while older orders and every report keep it', async () => {
      const { account, dosa, lassi } = await openStore();
      // This order stays open and holds both dishes: 120 + 2 × 45 = 210.
      const taken = (
        await order(account, [
          { id: dosa.id, quantity: 1 },
          { id: lassi, quantity: 2 },
        ])
      ).json().data.order_id as number;
      // A second order, with just the lassi, is paid in full, so the archived dish is part of a
      // settled order as well as an open one.
      const paid = (await order(account, [{ id: lassi, quantity: 1 }])).json().data.order_id;
      await callApp(t.app, account, 'checkout', {
        order_id: paid,
        order_status: 'complete',
        amount_paid: '45',
        payment_mode: 'cash',
        payment_status: 'paid',
        customer_feedback: '',
      });
      // The snapshots and the listing with its tag have to be taken before the archiving, or there
      // would be nothing to compare with.
      const orderBefore = await single(account, taken);
      const reportsBefore = await reports(account);
      const listed = await callApp(t.app, account, 'list-menus');

      const archived = await callApp(t.app, account, 'archive-menu-item', { id: lassi });
      expect(archived.statusCode).toBe(200);
      expect(archived.json()).toMatchObject({
        success: true,
        message: 'Menu item removed from the menu.',
        data: { id: lassi, name: 'Sweet Lassi' },
      });

      expect((await menu(account)).map((item) => item.id)).toEqual([dosa.id]);
      // Sends the tag from before the archiving. A 304 here would leave the app showing a dish
      // that is gone, so the full listing must come back.
      const relisted = await t.app.inject({
        method: 'POST',
        url: '/app/list-menus',
        payload: {},
        headers: {
          authorization: `Bearer ${account.token}`,
          'if-none-match': String(listed.headers.etag),
        },
      });
      expect(relisted.statusCode).toBe(200);
      expect(await single(account, taken)).toEqual(orderBefore);
      expect(await reports(account)).toEqual(reportsBefore);
      const dashboard = (await callApp(t.app, account, 'dashboard')).json().data;
      expect(dashboard.menu_items).toBe(1);

      // The line it left in the open order can still be changed there.
      const line = orderBefore.order_items.find(
        (item: { item_id: number }) => item.item_id === lassi,
      );
      const changed = await callApp(t.app, account, 'update-item-quantity', {
        order_id: taken,
        order_item_id: line.order_item_id,
        update_quantity: 3,
      });
      expect(changed.statusCode).toBe(200);
      // The total goes from 210 to 255, with the lassi still at the price it was ordered at.
      expect(changed.json().data.total_amount).toBe(120 + 3 * 45);
    });

    it('refuses the archived item to new orders and additions as not on the menu, adding nothing', async () => {
      const { account, dosa, lassi } = await openStore();
      // Opened before the archiving so that there is an order to try to add the lassi to.
      const open = (await order(account, [{ id: dosa.id, quantity: 1 }])).json().data.order_id;
      await callApp(t.app, account, 'archive-menu-item', { id: lassi });
      const before = await rows();

      // The dosa is fine and comes first, so an order written line by line without undoing it
      // would leave rows behind.
      const created = await order(account, [
        { id: dosa.id, quantity: 1 },
        { id: lassi, quantity: 1 },
      ]);
      expect(created.statusCode).toBe(404);
      expect(created.json().message).toBe('An item of this order was not found on your menu.');
      const added = await callApp(t.app, account, 'update-order-item', {
        order_id: open,
        order_item: [{ id: lassi, quantity: 1 }],
      });
      expect(added.statusCode).toBe(404);
      // One comparison covers both refusals: neither the new order nor the addition may have
      // written a row.
      expect(await rows()).toEqual(before);
      // Archiving twice is not silently accepted; the second call no longer finds the item.
      expect((await callApp(t.app, account, 'archive-menu-item', { id: lassi })).statusCode).toBe(
        404,
      );
    });

    it('does not find another store’s item', async () => {
      const { account, dosa } = await openStore();
      const stranger = await createAccount(t.app);
      // Both routes get a valid body, so the foreign id is the sole reason for the 404.
      for (const [route, body] of [
        ['archive-menu-item', { id: dosa.id }],
        ['set-menu-item-availability', { id: dosa.id, available: false }],
      ] as const) {
        const response = await callApp(t.app, stranger, route, body);
        expect(response.statusCode).toBe(404);
        expect(response.json().message).toBe('Menu item not found.');
      }
      // The owner's menu must still hold both dishes, both available.
      expect(await menu(account)).toEqual([
        expect.objectContaining({ id: dosa.id, available: true }),
        expect.objectContaining({ available: true }),
      ]);
    });
  });

  describe('app/set-menu-item-availability', () => {
    it('marks an item sold out in the menu; orders refuse it with 409, adding nothing', async () => {
      const { account, dosa, lassi } = await openStore();
      // Taken while the lassi can still be ordered; its line of two is what the quantity changes
      // below work on.
      const open = (await order(account, [{ id: lassi, quantity: 2 }])).json().data;
      const listed = await callApp(t.app, account, 'list-menus');

      const marked = await callApp(t.app, account, 'set-menu-item-availability', {
        id: lassi,
        available: false,
      });
      expect(marked.json()).toMatchObject({
        success: true,
        message: 'Menu item marked as sold out.',
        data: { id: lassi, available: false },
      });
      // Unlike an archived item, a sold-out one stays in the listing and just carries the flag.
      expect((await menu(account)).map((item) => item.available)).toEqual([true, false]);
      // A change of availability must also outdate the listing's tag, or the app would go on
      // offering the dish.
      const relisted = await t.app.inject({
        method: 'POST',
        url: '/app/list-menus',
        payload: {},
        headers: {
          authorization: `Bearer ${account.token}`,
          'if-none-match': String(listed.headers.etag),
        },
      });
      expect(relisted.statusCode).toBe(200);

      // Counted after the open order, so just what follows can change the numbers.
      const before = await rows();
      const created = await order(account, [
        { id: dosa.id, quantity: 1 },
        { id: lassi, quantity: 1 },
      ]);
      expect(created.statusCode).toBe(409);
      expect(created.json()).toMatchObject({ success: false, message: 'Sweet Lassi is sold out.' });
      // The dosa alone still goes through, and gives the next request an order to which the lassi
      // could be added.
      const other = (await order(account, [{ id: dosa.id, quantity: 1 }])).json().data;
      const afterOther = await rows();
      const added = await callApp(t.app, account, 'update-order-item', {
        order_id: other.order_id,
        order_item: [{ id: lassi, quantity: 1 }],
      });
      expect(added.statusCode).toBe(409);
      expect(added.json().message).toBe('Sweet Lassi is sold out.');
      // More of a sold-out dish in an open order is refused too; fewer is fine.
      const line = open.order_items[0].order_item_id;
      const more = await callApp(t.app, account, 'update-item-quantity', {
        order_id: open.order_id,
        order_item_id: line,
        update_quantity: 3,
      });
      expect(more.statusCode).toBe(409);
      expect(await rows()).toEqual(afterOther);
      // The successful dosa order accounts for the whole difference of one order and one line; the
      // mixed order left nothing.
      expect(afterOther).toEqual({ orders: before.orders + 1, lines: before.lines + 1 });
      // Going from 2 to 1 asks the kitchen for nothing new, so it is allowed although 3 was
      // refused.
      const fewer = await callApp(t.app, account, 'update-item-quantity', {
        order_id: open.order_id,
        order_item_id: line,
        update_quantity: 1,
      });
      expect(fewer.statusCode).toBe(200);

      const again = await callApp(t.app, account, 'set-menu-item-availability', {
        id: lassi,
        available: true,
      });
      expect(again.json().message).toBe('Menu item is available again.');
      // Making the dish available again must really lift the block, not just change the message.
      expect((await order(account, [{ id: lassi, quantity: 1 }])).statusCode).toBe(201);
    });

    // Only a real boolean is accepted. The text 'false' and the number 0 must not be converted,
    // and leaving the field out must not fall back to a default.
    it.each([
      ['left out', {}],
      ['text', { available: 'false' }],
      ['a number', { available: 0 }],
      ['null', { available: null }],
    ])('refuses availability %s', async (_case, body) => {
      const { account, lassi } = await openStore();
      const response = await callApp(t.app, account, 'set-menu-item-availability', {
        id: lassi,
        ...body,
      });
      expect(response.statusCode).toBe(422);
      expect(response.json().errors).toEqual([
        { path: 'available', msg: 'Please say whether the item is available: true or false.' },
      ]);
      // Index 1 is the lassi; a refused request must not have marked it sold out.
      expect((await menu(account))[1]!.available).toBe(true);
    });
  });

  it('keeps the items from before its migration on the menu and orderable', async () => {
    // The store is opened before the schema goes back, so its two dishes pass through both
    // directions of the migration.
    const { account, lassi } = await openStore();
    // Back to the schema before the migration, with an item added there, and forward again.
    await menuUpkeep.down(t.db);
    // Inserted directly and without any availability, as a row from the older schema would be;
    // after the migration it must read as available.
    await t.db
      .insertInto('menu_items')
      .values({
        store_id: account.storeId!,
        name: 'Filter Coffee',
        price_cents: 3000,
        food_type: 'veg',
        created_at: '2026-03-01T10:00:00.000Z',
      })
      .execute();
    await menuUpkeep.up(t.db);

    const listed = await menu(account);
    expect(listed.map((item) => [item.name, item.available])).toEqual([
      ['Masala Dosa', true],
      ['Sweet Lassi', true],
      ['Filter Coffee', true],
    ]);
    // The insert does not hand back an id, so it is taken from the listing, where the coffee comes
    // third.
    const coffee = listed[2]!.id as number;
    // Orders one dish added under the older schema together with one that went down and up again.
    const created = await order(account, [
      { id: coffee, quantity: 1 },
      { id: lassi, quantity: 1 },
    ]);
    expect(created.statusCode).toBe(201);
  });

  it('refuses the new routes without a token', async () => {
    // Uses post without a token, because callApp sends requests on behalf of an account. No item
    // is set up, as the 401 must come whether or not id 1 exists.
    for (const route of ['update-menu-item', 'archive-menu-item', 'set-menu-item-availability']) {
      const response = await post(t.app, `/app/${route}`, { id: 1, available: true });
      expect(response.statusCode).toBe(401);
    }
  });
});
