/*
 * Follows a store's tax settings from the endpoint that writes them to the places that read them
 * back: the user record, the login answer, the store form and the menu items with a rate of their
 * own. Many cases start from the valid body of settings(), change one thing, and check the answer
 * or compare the store's row before and after. The regime decides how strictly the tax number is
 * checked, and the settings and the store form share that one number. The last suite rolls the
 * migration back and forward to see how an older store reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as taxMigration from '../src/db/migrations/2026_12_25_1100_tax_settings_and_bill_numbers.js';
import { updateOwnedStore } from '../src/repositories/stores.js';
import { hashPassword } from '../src/security/passwords.js';
import {
  callApp,
  createAccount,
  createTestApp,
  dialects,
  post,
  postMultipart,
  storeForm,
} from './helpers.js';
import type { Account, FormPart, TestApp } from './helpers.js';

// Valid GSTINs: their check characters are computed from the first fourteen.
const GSTIN = '29ABCDE1234F1ZW';
/**
 * A second valid number, so that an accepted change can be told from the old value having stayed.
 */
const OTHER_GSTIN = '27AAPFU0939F1ZV';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A body that is accepted as it stands. Overrides are spread last, so an override of undefined
 * replaces the default too, which is how cases below leave a field without a value. Since this
 * base breaks no rule, an error in a refusal case comes from its override.
 */
const settings = (overrides: Record<string, unknown> = {}) => ({
  gst_regime: 'regular',
  gstin: GSTIN,
  default_rate: 5,
  prices_include_tax: false,
  bill_prefix: 'QV',
  ...overrides,
});

/**
 * Has no gstin key, and tests use that: sent as it is, it must keep the stored number. Where an
 * empty or a new number is wanted, the test adds the key itself.
 */
const NOT_REGISTERED = {
  gst_regime: 'none',
  default_rate: 5,
  prices_include_tax: false,
  bill_prefix: '',
};

describe.each(dialects)('tax settings on %s', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(() => t.close());

  // Selects all columns, so comparing two reads reveals a change anywhere in the row. It throws
  // when the store is missing, so two absent rows cannot pass as equal.
  const storeRow = (account: Account) =>
    t.db
      .selectFrom('stores')
      .selectAll()
      .where('id', '=', account.storeId!)
      .executeTakeFirstOrThrow();

  it('keeps what the owner sets and answers the whole user record with it', async () => {
    const account = await createAccount(t.app);
    // The GSTIN goes out in lower case with spaces around it and must come back trimmed and in
    // capitals, both as tax_number and inside tax_settings.
    const response = await callApp(
      t.app,
      account,
      'update-tax-settings',
      settings({ gstin: ` ${GSTIN.toLowerCase()} `, default_rate: 18, prices_include_tax: true }),
    );
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ success: true, message: 'Tax settings updated successfully.' });
    expect(body.data).toMatchObject({ id: account.id, token: account.token });
    // The name and the kitchen settings were not part of the request. They are checked because the
    // answer has to carry the full record and not just what changed.
    expect(body.data.store_data).toMatchObject({
      store_name: 'Rao Dhaba',
      tax_number: GSTIN,
      kitchen_settings: { send_on_every_change: false },
      tax_settings: {
        gst_regime: 'regular',
        gstin: GSTIN,
        default_rate: 18,
        prices_include_tax: true,
        bill_prefix: 'QV',
      },
    });

    // The next login reads the same.
    const login = await post(t.app, '/auth/login', {
      username: account.username,
      password: account.password,
    });
    // Compared with the earlier answer instead of literals, so both endpoints have to present the
    // settings alike.
    expect(login.json().data.store_data.tax_settings).toEqual(body.data.store_data.tax_settings);
  });

  // The third value is the prefix expected back: 'ab12' is put into capitals, and an empty prefix
  // is a valid choice, not a missing field.
  it.each([
    ['composition', { gst_regime: 'composition', bill_prefix: 'ab12' }, 'AB12'],
    ['no bill prefix', { bill_prefix: '' }, ''],
  ])('takes %s', async (_what, overrides, prefix) => {
    const account = await createAccount(t.app);
    const response = await callApp(t.app, account, 'update-tax-settings', settings(overrides));
    expect(response.statusCode).toBe(200);
    expect(response.json().data.store_data.tax_settings).toMatchObject({ bill_prefix: prefix });
  });

  it('lets a store that is not registered keep, or change, the tax number typed at setup', async () => {
    const account = await createAccount(t.app);
    const kept = await callApp(t.app, account, 'update-tax-settings', {
      ...NOT_REGISTERED,
      gstin: '',
    });
    // The number from setup ends in 5 where the valid one ends in W. A store with the regular
    // regime would be refused for it, as a case further down shows.
    expect(kept.statusCode).toBe(200);
    // The setup form's number, which is no valid GSTIN, is neither checked nor wiped.
    expect(kept.json().data.store_data.tax_settings).toEqual({
      ...NOT_REGISTERED,
      gstin: '29ABCDE1234F1Z5',
    });

    // Eleven characters in another shape than a GSTIN: without registration the number is taken as
    // given.
    const changed = await callApp(t.app, account, 'update-tax-settings', {
      ...NOT_REGISTERED,
      gstin: 'DE123456789',
    });
    expect(changed.json().data.store_data.tax_number).toBe('DE123456789');

    // Registered and back: the GSTIN stays for when the store registers again.
    await callApp(t.app, account, 'update-tax-settings', settings());
    // This time the gstin field is absent, where the first request sent it empty. Both must leave
    // tax_number as it was.
    await callApp(t.app, account, 'update-tax-settings', NOT_REGISTERED);
    expect(await storeRow(account)).toMatchObject({ gst_regime: 'none', tax_number: GSTIN });
  });

  // Used to show that an oversized value draws the ordinary message of its field and no other kind
  // of failure.
  const LONG = 'x'.repeat(100_000);
  // Each row names the field to blame and a pattern for its message. The NUL replaces one
  // character, so the length stays 15 and cannot be the reason. Turning 29 into 39 spoils the
  // check character as well, yet the message must speak of the state code, so that is reported
  // first. 5.5 and '18%' show that a rate is neither rounded nor stripped of its sign.
  it.each([
    ['no regime', { gst_regime: undefined }, 'gst_regime', /GST registration/],
    ['an unknown regime', { gst_regime: 'exempt' }, 'gst_regime', /GST registration/],
    ['a regime in capitals', { gst_regime: 'Regular' }, 'gst_regime', /GST registration/],
    ['a long regime', { gst_regime: LONG }, 'gst_regime', /GST registration/],
    ['regular without a GSTIN', { gstin: '' }, 'gstin', /^Please enter the GSTIN\.$/],
    [
      'composition without a GSTIN',
      { gst_regime: 'composition', gstin: undefined },
      'gstin',
      /^Please enter the GSTIN\.$/,
    ],
    ['a wrong check character', { gstin: '29ABCDE1234F1Z5' }, 'gstin', /check character/],
    ['a short GSTIN', { gstin: GSTIN.slice(0, 14) }, 'gstin', /15 characters/],
    ['state code 00', { gstin: '00ABCDE1234F1ZW' }, 'gstin', /./],
    ['state code 39', { gstin: '39ABCDE1234F1ZW' }, 'gstin', /01 to 38/],
    ['a GSTIN without the Z', { gstin: '29ABCDE1234F1YW' }, 'gstin', /state code, a PAN/],
    [
      'a NUL in the GSTIN',
      { gstin: `${GSTIN.slice(0, 7)}\u0000${GSTIN.slice(8)}` },
      'gstin',
      /not allowed/,
    ],
    ['a 100,000 character GSTIN', { gstin: LONG }, 'gstin', /15 characters/],
    [
      'a rate outside the set',
      { default_rate: 7 },
      'default_rate',
      /one of 0, 5, 12, 18, 28 or 40/,
    ],
    ['a fraction of a rate', { default_rate: 5.5 }, 'default_rate', /one of/],
    ['a rate with a sign', { default_rate: '18%' }, 'default_rate', /one of/],
    ['a negative rate', { default_rate: -5 }, 'default_rate', /one of/],
    ['no rate', { default_rate: null }, 'default_rate', /one of/],
    [
      'prices including tax as text',
      { prices_include_tax: 'yes' },
      'prices_include_tax',
      /true or false/,
    ],
    ['no word on prices', { prices_include_tax: undefined }, 'prices_include_tax', /true or false/],
    ['a five character prefix', { bill_prefix: 'QUILO' }, 'bill_prefix', /at most 4/],
    ['a prefix with a slash', { bill_prefix: 'Q/1' }, 'bill_prefix', /at most 4/],
    ['a prefix with a letter beyond A-Z', { bill_prefix: 'ÄB' }, 'bill_prefix', /at most 4/],
    ['a NUL in the prefix', { bill_prefix: 'Q\u0000' }, 'bill_prefix', /not allowed/],
    ['a 100,000 character prefix', { bill_prefix: LONG }, 'bill_prefix', /at most 4/],
  ])('refuses %s and changes nothing', async (_what, overrides, path, message) => {
    const account = await createAccount(t.app);
    const before = await storeRow(account);
    const response = await callApp(t.app, account, 'update-tax-settings', settings(overrides));
    expect(response.statusCode).toBe(422);
    const body = response.json();
    expect(body.success).toBe(false);
    // The list must hold exactly one error, even for a value that breaks several rules at once,
    // and the message at the top must repeat its text.
    expect(body.errors).toEqual([{ path, msg: expect.stringMatching(message) }]);
    expect(body.message).toBe(body.errors[0].msg);
    // Covers all columns, so a form saved in part would show up here.
    expect(await storeRow(account)).toEqual(before);
  });

  it("refuses another store's id and leaves that store alone", async () => {
    const a = await createAccount(t.app);
    const b = await createAccount(t.app);
    const before = await storeRow(a);
    // The token belongs to b and the store_id to a, while the settings themselves are valid, so
    // the 403 is about ownership.
    const response = await post(
      t.app,
      '/app/update-tax-settings',
      { ...settings(), store_id: a.storeId },
      { token: b.token },
    );
    expect(response.statusCode).toBe(403);
    expect(await storeRow(a)).toEqual(before);
    // The refused settings must not land on the caller's own store either.
    expect((await storeRow(b)).gst_regime).toBe('none');
  });

  it('changes a store only for its owner, as stores.user_id names it', async () => {
    const owner = await createAccount(t.app);
    const someoneElse = await createAccount(t.app);
    const before = await storeRow(owner);
    // Calls the repository without the HTTP layer, because the update itself has to match the
    // store and its user. The wrong user gets undefined and an unchanged row, the right one gets
    // the updated row.
    expect(
      await updateOwnedStore(t.db, owner.storeId!, someoneElse.id, { gst_regime: 'regular' }),
    ).toBeUndefined();
    expect(await storeRow(owner)).toEqual(before);
    expect(
      await updateOwnedStore(t.db, owner.storeId!, owner.id, { bill_prefix: 'OK' }),
    ).toMatchObject({ bill_prefix: 'OK' });
  });

  describe('the store form of a registered store', () => {
    const updateStore = (account: Account, taxNumber: string) =>
      callApp(t.app, account, 'update-store', {
        ...storeForm(account.id, { tax_number: taxNumber, store_logo: undefined }),
        country_code: '',
      });

    it('keeps its tax number a valid GSTIN', async () => {
      const account = await createAccount(t.app);
      await callApp(t.app, account, 'update-tax-settings', settings());
      // The store has just been registered, which is what subjects this form to the GSTIN check.
      // An empty number, a wrong check character and a number of another shape must all fail.
      for (const wrong of ['', '29ABCDE1234F1Z5', 'DE123456789']) {
        const response = await updateStore(account, wrong);
        // The second argument puts the tried value into the failure output, which would otherwise
        // not tell which round of the loop failed.
        expect(response.statusCode, wrong).toBe(422);
        expect(response.json().errors[0].path).toBe('tax_number');
      }
      expect((await storeRow(account)).tax_number).toBe(GSTIN);

      // The form writes tax_number in lower case, and the test reads tax_settings.gstin in
      // capitals: both are views of one value.
      const changed = await updateStore(account, OTHER_GSTIN.toLowerCase());
      expect(changed.statusCode).toBe(200);
      expect(changed.json().data.store_data.tax_settings.gstin).toBe(OTHER_GSTIN);
    });

    it('leaves an unregistered store to write any tax number, as typed', async () => {
      const account = await createAccount(t.app);
      // Keeps its small letters and its space, whereas the same form puts a registered store's
      // number into capitals.
      const response = await updateStore(account, 'de 123');
      expect(response.statusCode).toBe(200);
      expect(response.json().data.store_data.tax_number).toBe('de 123');
    });
  });

  describe("a menu item's own rate", () => {
    // Shared by the tests of this block, so the menu fills up as they run. They look items up by
    // id or compare counts, and do not expect a fixed number.
    let owner: Account;
    beforeAll(async () => {
      owner = await createAccount(t.app);
    });

    // The image has to stay first, because update() removes it by position. Without extra the form
    // has no tax_rate field at all, which on an update means something else than an empty one.
    const form = (extra: FormPart[] = []): FormPart[] => [
      { name: 'image', value: PNG, filename: 'photo.png', type: 'image/png' },
      { name: 'store_id', value: String(owner.storeId) },
      { name: 'name', value: 'Paneer Tikka' },
      { name: 'description', value: 'Grilled cottage cheese' },
      { name: 'price', value: '240' },
      { name: 'food_type', value: 'veg' },
      { name: 'category', value: 'Kebab' },
      ...extra,
    ];
    const add = (extra: FormPart[] = []) =>
      postMultipart(t.app, '/app/add-menu-item', form(extra), { token: owner.token });
    // Sends the same form without its image and adds the id of the item to change.
    const update = (id: number, extra: FormPart[]) =>
      postMultipart(
        t.app,
        '/app/update-menu-item',
        [...form(extra).slice(1), { name: 'id', value: String(id) }],
        { token: owner.token },
      );
    // Reads the column itself, so an answer that merely echoes the request would not be enough.
    const rateOf = async (id: number) =>
      (
        await t.db
          .selectFrom('menu_items')
          .select('tax_rate')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).tax_rate;

    // null and 0 must stay apart: null leaves the item at the store's default rate, while 0 is a
    // rate of its own. On adding, a missing field and an empty one both give null.
    it.each([
      ['no field', [], null],
      ['an empty field', [{ name: 'tax_rate', value: '' }], null],
      ['18', [{ name: 'tax_rate', value: '18' }], 18],
      ['0', [{ name: 'tax_rate', value: '0' }], 0],
    ])('adds an item with %s', async (_what, extra, rate) => {
      const response = await add(extra);
      expect(response.statusCode).toBe(201);
      expect(response.json().data.tax_rate).toBe(rate);
      expect(await rateOf(response.json().data.id)).toBe(rate);
    });

    // '5.0' is refused although it equals 5, so the text itself has to be one of the listed rates.
    // The twenty-one digit number must end in the same 422 and not in an overflow.
    it.each(['7', '5.0', '-5', '100000000000000000000', 'x\u0000', '5%'])(
      'refuses the rate %j',
      async (value) => {
        const count = async () =>
          (await t.db.selectFrom('menu_items').select('id').execute()).length;
        const before = await count();
        const response = await add([{ name: 'tax_rate', value }]);
        expect(response.statusCode).toBe(422);
        expect(response.json().errors).toEqual([
          { path: 'tax_rate', msg: expect.stringMatching(/one of 0, 5, 12, 18, 28 or 40/) },
        ]);
        expect(await count()).toBe(before);
      },
    );

    it('changes the rate on update, keeps it when the form has none, and clears it when empty', async () => {
      // One item goes through all the steps, so their order matters: 5 becomes 12, a form without
      // the field keeps 12, the refused 41 keeps 12, and an empty field clears it to null.
      const id = (await add([{ name: 'tax_rate', value: '5' }])).json().data.id as number;

      const set = await update(id, [{ name: 'tax_rate', value: '12' }]);
      expect(set.json().data.tax_rate).toBe(12);
      // The form of a store that does not show rates says nothing of them.
      const kept = await update(id, []);
      expect(kept.statusCode).toBe(200);
      expect(kept.json().data.tax_rate).toBe(12);
      const refused = await update(id, [{ name: 'tax_rate', value: '41' }]);
      expect(refused.statusCode).toBe(422);
      // Read from the database, because the 422 does not tell what is stored.
      expect(await rateOf(id)).toBe(12);
      const cleared = await update(id, [{ name: 'tax_rate', value: '' }]);
      expect(cleared.json().data.tax_rate).toBeNull();

      // As JSON: a number, or null for the store's default.
      const json = await callApp(t.app, owner, 'update-menu-item', {
        id,
        name: 'Paneer Tikka',
        description: 'Grilled cottage cheese',
        price: '240',
        food_type: 'veg',
        category: 'Kebab',
        tax_rate: 28,
      });
      expect(json.json().data.tax_rate).toBe(28);
      const menu = await callApp(t.app, owner, 'list-menus');
      // The menu also holds items of the tests above, so this one is found by its id.
      expect(
        (menu.json().data as { id: number; tax_rate: unknown }[]).find((item) => item.id === id),
      ).toMatchObject({ tax_rate: 28 });
    });
  });
});

// Has an app of its own, since the test changes the schema beneath it.
describe.each(dialects)('a store made before tax settings existed, on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(() => t.close());

  it('reads as not registered, with its tax number as its GSTIN', async () => {
    // The store is written while the schema has no tax settings, then the schema is brought up.
    await taxMigration.down(t.db, dialect);
    // The password is stored as a hash, so that the login at the end can be made with the plain
    // 'old secret'.
    const user = await t.db
      .insertInto('users')
      .values({
        name: 'Old Owner',
        username: 'oldowner',
        username_key: 'oldowner',
        email: 'old@example.com',
        address: 'Old Street',
        password_hash: await hashPassword('old secret'),
        created_at: '2026-01-01T00:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Sets no tax settings, as their columns do not exist at this point. The values read later
    // therefore cannot stem from this insert.
    await t.db
      .insertInto('stores')
      .values({
        user_id: user.id,
        store_name: 'Old Dhaba',
        store_contact: '9876543210',
        store_address: 'Old Road',
        category: 'Dhaba',
        tax_number: GSTIN,
        country: 'India',
        time_zone: null,
        created_at: '2026-01-01T00:00:00.000Z',
        updated_at: '2026-01-01T00:00:00.000Z',
      })
      .execute();
    await taxMigration.up(t.db, dialect);

    const login = await post(t.app, '/auth/login', {
      username: 'oldowner',
      password: 'old secret',
    });
    expect(login.statusCode).toBe(200);
    // The regime is none although the number is a valid GSTIN: a number alone does not make a
    // store registered. The rate of 5, prices without tax and the empty prefix are what such a
    // store starts with.
    expect(login.json().data.store_data.tax_settings).toEqual({
      gst_regime: 'none',
      gstin: GSTIN,
      default_rate: 5,
      prices_include_tax: false,
      bill_prefix: '',
    });
  });
});
