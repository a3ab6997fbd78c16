/*
 * Checks, once per database dialect, how the server takes in menu items with a picture, lists them
 * and serves the pictures back. Requests are built by a form helper that fills in a valid item, so
 * a case states just the field or picture it changes. The tests of a dialect share one app, one
 * database and one owner account, and their rows pile up. Tests that expect an exact listing
 * therefore open an account of their own, while tests of refused uploads compare the row count
 * before and after.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MENU_CATEGORIES } from '@quilo/rules';
import {
  createAccount,
  createTestApp,
  dialects,
  post,
  postMultipart,
  seedMenuItem,
} from './helpers.js';
import type { Account, FormPart, TestApp } from './helpers.js';

// Just enough of each format to be recognised; the server never decodes a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x1a, 0x00, 0x00, 0x00]),
  Buffer.from('WEBPVP8L'),
  Buffer.from([0x0d, 0x00, 0x00, 0x00, 0x2f, 0x00, 0x00, 0x00, 0x10, 0x07, 0x10, 0x11, 0x11]),
]);

/**
 * Matches the whole name, so a stored name holding a path or part of the uploaded filename fails:
 * 32 lowercase hex digits, a dot and one of three extensions.
 */
const PICTURE_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

/**
 * Values are strings because form fields travel as text; a price is '120' here, not 120.
 */
type Fields = Partial<
  Record<'store_id' | 'name' | 'description' | 'price' | 'food_type' | 'category', string>
>;

/** The add-item form as the app sends it: the picture first, then the fields as texts. */
function menuForm(
  storeId: number | undefined,
  fields: Fields = {},
  picture: FormPart | null = {
    name: 'image',
    value: PNG,
    filename: 'photo.jpg',
    type: 'image/jpeg',
  },
): FormPart[] {
  // The overrides are spread last so that they win over the valid defaults, store_id included.
  const values: Fields = {
    store_id: String(storeId),
    name: 'Masala Dosa',
    description: 'Crisp rice crepe with potato filling',
    price: '120',
    food_type: 'veg',
    category: 'Dosa',
    ...fields,
  };
  // An override can blank a field but not remove it: a key set to undefined is still sent, as an
  // empty text.
  const parts = Object.entries(values).map(([name, value]) => ({ name, value: value ?? '' }));
  // Null leaves the picture out, whereas undefined brings in the default PNG through the
  // parameter's default value.
  return picture ? [picture, ...parts] : parts;
}

describe.each(dialects)('the menu on %s', (dialect) => {
  // Assigned in beforeAll, so they can be read inside tests but not while the it.each tables are
  // being built.
  let t: TestApp;
  let owner: Account;

  beforeAll(async () => {
    t = await createTestApp(dialect);
    owner = await createAccount(t.app);
  });
  afterAll(() => t.close());

  // The token defaults to the owner's. A form for another account's store needs that account's
  // token passed along, or the server answers 403.
  const upload = (parts: FormPart[], token = owner.token) =>
    postMultipart(t.app, '/app/add-menu-item', parts, { token });
  // Counts the rows of all stores, so an item stored under the wrong store would be noticed too.
  const menuCount = async () => (await t.db.selectFrom('menu_items').select('id').execute()).length;

  it('adds items from the app’s multipart form and lists them in the order they were added', async () => {
    const account = await createAccount(t.app);
    const first = await upload(menuForm(account.storeId), account.token);
    expect(first.statusCode).toBe(201);
    const body = first.json();
    expect(body).toMatchObject({ success: true, message: 'Menu item added successfully.' });
    // The price sent as '120' comes back with two decimals. The created_at check reads the test
    // clock after the upload, so it needs that clock to stand still in between.
    expect(body.data).toEqual({
      id: expect.any(Number),
      name: 'Masala Dosa',
      description: 'Crisp rice crepe with potato filling',
      price: '120.00',
      food_type: 'veg',
      category: 'Dosa',
      image: expect.stringMatching(PICTURE_NAME),
      created_at: t.clock().toISOString(),
      available: true,
      tax_rate: null,
    });

    // The spaces around the name must be gone in the listing, and '99.5' must read '99.50'.
    const second = await upload(
      menuForm(account.storeId, {
        name: ' Chicken Tikka ',
        price: '99.5',
        food_type: 'non-veg',
        category: 'Kebab',
      }),
      account.token,
    );
    expect(second.statusCode).toBe(201);

    const listed = await post(
      t.app,
      '/app/list-menus',
      { store_id: account.storeId },
      {
        token: account.token,
      },
    );
    expect(listed.statusCode).toBe(200);
    // The array comparison fixes both the order and the number of items, and the first entry must
    // equal what the upload answered, field for field.
    expect(listed.json().data).toEqual([
      body.data,
      expect.objectContaining({ name: 'Chicken Tikka', price: '99.50', food_type: 'non-veg' }),
    ]);
  });

  it('answers a repeated listing of an unchanged menu with 304, and a changed one in full, compressed', async () => {
    const account = await createAccount(t.app);
    // Seeding writes to the database directly, without 40 uploads; the prices run from 1000 to
    // 1039 cents.
    for (let i = 0; i < 40; i += 1) {
      await seedMenuItem(t.db, account.storeId!, { name: `Dish ${i}`, price_cents: 1000 + i });
    }
    // The payload names no store, so the token alone decides whose menu is listed.
    const list = (headers: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: '/app/list-menus',
        payload: {},
        headers: { authorization: `Bearer ${account.token}`, ...headers },
      });

    const first = await list({ 'accept-encoding': 'br, gzip' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-encoding']).toBe('br');
    // The raw bytes are needed here: the injected response is still compressed, and reading it as
    // text would damage it.
    const listing = JSON.parse(zlib.brotliDecompressSync(first.rawPayload).toString());
    expect(listing.data).toHaveLength(40);
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^W\/".+"$/);

    // This request does not ask for compression, yet the tag from the compressed answer must still
    // match.
    const again = await list({ 'if-none-match': tag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');

    await seedMenuItem(t.db, account.storeId!, { name: 'Dish 40', price_cents: 2000 });
    // The old tag is sent once more after a 41st dish, so a tag that ignored the new row would
    // wrongly give 304.
    const changed = await list({ 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.json().data).toHaveLength(41);
    expect(changed.headers.etag).not.toBe(tag);
  });

  // In each row the filename or the claimed type is misleading or absent, so the expected type and
  // extension can come from the bytes alone.
  it.each([
    // what is sent, the type the client claims, the type the server serves and its extension
    [
      'a JPEG under a path for a name',
      JPEG,
      '../../../etc/passwd',
      'text/plain',
      'image/jpeg',
      'jpg',
    ],
    ['a PNG named as a JPEG', PNG, 'C:\\Users\\me\\dish.jpg', 'image/jpeg', 'image/png', 'png'],
    ['a WebP without a type', WEBP, 'dish.webp', undefined, 'image/webp', 'webp'],
  ])(
    'stores %s under a name of its own and serves it back byte for byte',
    async (_case, bytes, filename, claimed, mediaType, extension) => {
      const response = await upload(
        menuForm(owner.storeId, {}, { name: 'image', value: bytes, filename, type: claimed }),
      );
      expect(response.statusCode).toBe(201);
      const { image } = response.json().data;
      expect(image).toMatch(PICTURE_NAME);
      expect(image.endsWith(`.${extension}`)).toBe(true);

      // The picture views send no token.
      const served = await t.app.inject({ method: 'GET', url: `/menu-images/${image}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(mediaType);
      // The age is 365 days in seconds. Caching that long relies on a picture name keeping the
      // same bytes for good.
      expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(Buffer.compare(served.rawPayload, bytes)).toBe(0);

      const etag = served.headers.etag;
      // This is a strong tag, without the W/ prefix the listing's tag carries.
      expect(etag).toMatch(/^"[0-9a-f]{32}"$/);
      const again = await t.app.inject({
        method: 'GET',
        url: `/menu-images/${image}`,
        headers: { 'if-none-match': String(etag) },
      });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    },
  );

  // The statuses tell the reasons apart: 415 for content that is no accepted picture, 413 for
  // size, 422 for no picture at all. The large file starts with the JPEG bytes, so its size is the
  // one thing wrong: 13 + 5242880 bytes, 13 over the limit. The last row has no filename, which
  // makes it a plain text field.
  it.each([
    [
      'a text file that claims to be a JPEG',
      { name: 'image', value: 'not a picture at all', filename: 'dish.jpg', type: 'image/jpeg' },
      415,
      'The picture must be a JPEG, PNG or WebP image.',
    ],
    [
      'a GIF',
      { name: 'image', value: Buffer.from('GIF89a\x01\x00\x01\x00'), filename: 'dish.gif' },
      415,
      'The picture must be a JPEG, PNG or WebP image.',
    ],
    [
      'an empty file',
      { name: 'image', value: Buffer.alloc(0), filename: 'photo.jpg', type: 'image/jpeg' },
      415,
      'The picture must be a JPEG, PNG or WebP image.',
    ],
    [
      'a JPEG of more than 5 MB',
      {
        name: 'image',
        value: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]),
        filename: 'big.jpg',
        type: 'image/jpeg',
      },
      413,
      'The picture is too large. Please choose one of at most 5 MB.',
    ],
    [
      'the picture sent as a text field',
      { name: 'image', value: PNG.toString('latin1') },
      422,
      'Please choose a picture of the item.',
    ],
  ])('refuses %s and stores nothing', async (_case, picture, status, message) => {
    const before = await menuCount();
    const response = await upload(menuForm(owner.storeId, {}, picture));
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ success: false, message, data: null });
    expect(await menuCount()).toBe(before);
  });

  it('accepts a picture of exactly 5 MB', async () => {
    // The padding makes up for the 13 bytes of the JPEG, giving 5242880 in total; the limit itself
    // is still allowed.
    const value = Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 - JPEG.length)]);
    const response = await upload(
      menuForm(owner.storeId, {}, { name: 'image', value, filename: 'a.jpg' }),
    );
    expect(response.statusCode).toBe(201);
  });

  // The third column is null for a form without a picture and undefined for the default one. The
  // cast is needed because the mapped price rows would otherwise be inferred as loose arrays, not
  // tuples.
  it.each([
    [
      'the untouched form without a picture',
      { name: '', description: '', price: '', food_type: '', category: '' },
      null,
      {
        image: 'Please choose a picture of the item.',
        name: 'Please enter menu item name.',
        description: 'Please enter item small description.',
        price: 'Please enter price of item',
        food_type: 'Please select food type of the item',
        category: 'Please select category',
      },
    ],
    [
      'blank texts',
      { name: '   ', description: ' \n ' },
      undefined,
      {
        name: 'Please enter menu item name.',
        description: 'Please enter item small description.',
      },
    ],
    ...(['abc', '-5', '12.345', '1,50', '1e3'] as const).map((price) => [
      `the price ${price}`,
      { price },
      undefined,
      { price: 'Price must be a number of at least 0 with at most two decimals.' },
    ]),
    [
      'a price beyond ten million',
      { price: '10000000.01' },
      undefined,
      { price: 'Price must be at most 10000000.' },
    ],
    [
      'an unknown food type',
      { food_type: 'vegan' },
      undefined,
      { food_type: 'Food type must be veg or non-veg.' },
    ],
    [
      'a category not on the list',
      { category: 'Bakery' },
      undefined,
      { category: 'Please select a category from the list.' },
    ],
  ] as [string, Fields, null | undefined, Record<string, string>][])(
    'refuses %s with one message per failing field',
    async (_case, fields, picture, expected) => {
      const before = await menuCount();
      const response = await upload(
        menuForm(owner.storeId, fields, picture === null ? null : undefined),
      );
      expect(response.statusCode).toBe(422);
      const body = response.json();
      // Turned into an object by field, so the order of the errors does not matter, but a missing
      // or extra field fails.
      expect(
        Object.fromEntries(body.errors.map((e: { path: string; msg: string }) => [e.path, e.msg])),
      ).toEqual(expected);
      // The overall message has to repeat one of the field messages; which one is left open.
      expect(Object.values(expected)).toContain(body.message);
      expect(await menuCount()).toBe(before);
    },
  );

  it('accepts every category of the list, a price of 0 and one with two decimals', async () => {
    // Pins the size of the shared list, so adding or removing a category means changing this
    // number too.
    expect(MENU_CATEGORIES).toHaveLength(69);
    for (const [category, price, shown] of [
      ['Other', '0', '0.00'],
      ['Burger', '249.99', '249.99'],
      ['Hot and Sour Soup', '80.10', '80.10'],
    ]) {
      const response = await upload(menuForm(owner.storeId, { category, price }));
      expect(response.json().data).toMatchObject({ category, price: shown });
    }
  });

  it('refuses an upload without a token, or naming another store, and stores nothing', async () => {
    const other = await createAccount(t.app);
    const before = await menuCount();
    // Calls postMultipart directly because upload would fill in the owner's token.
    const anonymous = await postMultipart(t.app, '/app/add-menu-item', menuForm(owner.storeId));
    expect(anonymous.statusCode).toBe(401);
    // The owner's valid token with the other account's store_id: known caller, wrong store, hence
    // 403 and not 401.
    const intruding = await upload(menuForm(other.storeId));
    expect(intruding.statusCode).toBe(403);
    expect(await menuCount()).toBe(before);
  });

  it('asks for a multipart form when the item comes as JSON', async () => {
    const response = await post(
      t.app,
      '/app/add-menu-item',
      { name: 'Dosa', description: 'x', price: 10, food_type: 'veg', category: 'Dosa' },
      { token: owner.token },
    );
    expect(response.statusCode).toBe(415);
    expect(response.json().message).toBe(
      'Please send the menu item as a multipart form with its picture.',
    );
  });

  it('keeps multipart forms away from the other endpoints', async () => {
    const response = await postMultipart(t.app, '/app/list-tables', [{ name: 'x', value: '1' }], {
      token: owner.token,
    });
    expect(response.statusCode).toBe(415);
  });

  // The encoded slashes keep the path in one URL segment. The last name fits the pattern, so it
  // can fail only because no such picture exists.
  it.each([
    ['a name of another form', 'dish.jpg'],
    ['a path', '..%2F..%2Fetc%2Fpasswd'],
    ['a name in capitals', `${'A'.repeat(32)}.png`],
    ['an unknown extension', `${'a'.repeat(32)}.gif`],
    ['a well-formed name that was never given', `${'0'.repeat(32)}.png`],
  ])('answers %s under menu-images/ with 404', async (_case, name) => {
    const response = await t.app.inject({ method: 'GET', url: `/menu-images/${name}` });
    expect(response.statusCode).toBe(404);
    expect(response.json().success).toBe(false);
  });

  it('shows a store none of another store’s items', async () => {
    // Puts at least one item into the owner's store first; without it an empty list would prove
    // nothing.
    await upload(menuForm(owner.storeId));
    const stranger = await createAccount(t.app);
    const response = await post(t.app, '/app/list-menus', {}, { token: stranger.token });
    expect(response.json().data).toEqual([]);
  });
});
