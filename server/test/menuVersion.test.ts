import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.js';
import { createAccount, createSharedApps, dialects, post, postMultipart } from './helpers.js';
import type { Account } from './helpers.js';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const FIELDS = {
  name: 'Masala Dosa',
  description: 'Crisp rice crepe with potato filling',
  price: '120',
  food_type: 'veg',
  category: 'Dosa',
};

function addItem(app: FastifyInstance, account: Account, name = FIELDS.name) {
  const fields = Object.entries({ ...FIELDS, name, store_id: String(account.storeId) });
  return postMultipart(
    app,
    '/app/add-menu-item',
    [
      { name: 'image', value: PNG, filename: 'dish.png', type: 'image/png' },
      ...fields.map(([field, value]) => ({ name: field, value })),
    ],
    { token: account.token },
  );
}

type Change = (app: FastifyInstance, account: Account, itemId: number) => Promise<unknown>;

const changes: [string, Change][] = [
  ['an added item', (app, account) => addItem(app, account, 'Plain Dosa')],
  [
    'an updated item',
    (app, account, id) =>
      post(app, '/app/update-menu-item', { id, ...FIELDS, price: '130' }, { token: account.token }),
  ],
  [
    'a new picture',
    (app, account, id) =>
      postMultipart(
        app,
        '/app/update-menu-item',
        [
          { name: 'image', value: PNG, filename: 'new.png', type: 'image/png' },
          ...Object.entries({ ...FIELDS, id: String(id) }).map(([name, value]) => ({
            name,
            value,
          })),
        ],
        { token: account.token },
      ),
  ],
  [
    'an archived item',
    (app, account, id) => post(app, '/app/archive-menu-item', { id }, { token: account.token }),
  ],
  [
    'an item sold out',
    (app, account, id) =>
      post(
        app,
        '/app/set-menu-item-availability',
        { id, available: false },
        { token: account.token },
      ),
  ],
];

describe.each(dialects)('the menu version on %s', (dialect) => {
  // Two server processes on one database, as far as the database can tell.
  let apps: FastifyInstance[];
  let db: Db;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ apps, db, close } = await createSharedApps(dialect, 2));
  });
  afterAll(() => close());

  const version = async (account: Account) =>
    (
      await db
        .selectFrom('stores')
        .select('menu_version')
        .where('id', '=', account.storeId!)
        .executeTakeFirstOrThrow()
    ).menu_version;

  const list = (app: FastifyInstance, account: Account, tag?: string) =>
    post(
      app,
      '/app/list-menus',
      { store_id: account.storeId },
      { token: account.token, headers: tag ? { 'if-none-match': tag } : {} },
    );

  it.each(changes)(
    '%s raises the version, seen by the other process, and no other store’s',
    async (_, change) => {
      const [first, second] = apps as [FastifyInstance, FastifyInstance];
      const owner = await createAccount(first);
      const other = await createAccount(first);
      const added = await addItem(first, owner);
      expect(added.statusCode).toBe(201);
      await addItem(first, other);

      const before = await list(second, owner);
      const tag = String(before.headers.etag);
      const otherTag = String((await list(second, other)).headers.etag);
      const [ownVersion, otherVersion] = [await version(owner), await version(other)];

      const unchanged = await list(second, owner, tag);
      expect(unchanged.statusCode).toBe(304);
      expect(unchanged.body).toBe('');
      expect(unchanged.headers.etag).toBe(tag);

      await change(first, owner, added.json().data.id);
      expect(await version(owner)).toBeGreaterThan(ownVersion);
      expect(await version(other)).toBe(otherVersion);

      const after = await list(second, owner, tag);
      expect(after.statusCode).toBe(200);
      expect(after.json()).toMatchObject({ success: true, message: 'Menu items.' });
      expect(after.json().data).not.toEqual(before.json().data);
      expect(after.headers.etag).not.toBe(tag);
      expect((await list(first, owner, String(after.headers.etag))).statusCode).toBe(304);
      expect((await list(second, other, otherTag)).statusCode).toBe(304);
    },
  );

  it('never answers 304 to a tag of another store’s menu at the same version', async () => {
    const [app] = apps as [FastifyInstance];
    const owner = await createAccount(app);
    const other = await createAccount(app);
    await addItem(app, owner);
    await addItem(app, other);
    expect(await version(owner)).toBe(await version(other));

    const tag = String((await list(app, owner)).headers.etag);
    const answer = await list(app, other, tag);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data).toHaveLength(1);
  });

  it.skipIf(dialect !== 'postgres')(
    'is raised for a write from a session with another search path',
    async () => {
      const [app] = apps as [FastifyInstance];
      const owner = await createAccount(app);
      const item = (await addItem(app, owner)).json().data.id as number;
      const before = await version(owner);
      const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(db);
      const schema = sql.id(rows[0]!.name);
      await db.transaction().execute(async (trx) => {
        await sql`set local search_path = ''`.execute(trx);
        await sql`update ${schema}.menu_items set name = 'Ghee Dosa' where id = ${item}`.execute(
          trx,
        );
      });
      expect(await version(owner)).toBe(before + 1);
    },
  );

  it('leaves the version alone when a change is refused', async () => {
    const [app] = apps as [FastifyInstance];
    const owner = await createAccount(app);
    const other = await createAccount(app);
    const item = (await addItem(app, other)).json().data.id as number;
    const before = [await version(owner), await version(other)];

    // Another store's item, and a price that fails its check.
    const refused = [
      await post(app, '/app/archive-menu-item', { id: item }, { token: owner.token }),
      await post(
        app,
        '/app/update-menu-item',
        { id: item, ...FIELDS, price: 'lots' },
        { token: other.token },
      ),
    ];
    expect(refused.map((answer) => answer.statusCode)).toEqual([404, 422]);
    expect([await version(owner), await version(other)]).toEqual(before);
  });
});
