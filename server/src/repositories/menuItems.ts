import type { Executor } from '../db/database.js';
import { reusableQuery } from '../db/reusableQuery.js';
import type { MenuItem, MenuItemUpdate, NewMenuItem } from '../db/menu_items.table.js';
import type { MenuItemListing } from '../domain/menuItemRecord.js';

const LISTING = [
  'id',
  'name',
  'description',
  'price_cents',
  'food_type',
  'category',
  'image_name',
  'created_at',
  'available',
  'tax_rate',
] as const;

/** The store's menu in the order the items were added, without the pictures' bytes. */
export function listMenuItems(db: Executor, storeId: number): Promise<MenuItemListing[]> {
  return db
    .selectFrom('menu_items')
    .select(LISTING)
    .where('store_id', '=', storeId)
    .where('archived_at', 'is', null)
    .orderBy('id')
    .execute();
}

// Run by every listing of the menu, before its items (if any) are read.
const menuVersionOf = reusableQuery((db: Executor, storeId: number) =>
  db.selectFrom('stores').select('menu_version').where('id', '=', storeId),
);

/**
 * The store's menu version, which the database raises with every change of its items. Read it
 * before the items: a change in between then only makes the answer look older than it is.
 */
export async function findMenuVersion(db: Executor, storeId: number): Promise<number> {
  const [row] = await menuVersionOf(db, storeId);
  return Number(row?.menu_version ?? 0);
}

/** One item of the store's menu; another store's, or one taken off the menu, is none. */
export function findMenuItem(
  db: Executor,
  storeId: number,
  id: number,
): Promise<MenuItemListing | undefined> {
  return db
    .selectFrom('menu_items')
    .select(LISTING)
    .where('store_id', '=', storeId)
    .where('id', '=', id)
    .where('archived_at', 'is', null)
    .executeTakeFirst();
}

/** Changes an item that is on the store's menu; undefined when there is none such. */
export function updateMenuItem(
  db: Executor,
  storeId: number,
  id: number,
  change: MenuItemUpdate,
): Promise<MenuItemListing | undefined> {
  return db
    .updateTable('menu_items')
    .set(change)
    .where('store_id', '=', storeId)
    .where('id', '=', id)
    .where('archived_at', 'is', null)
    .returning(LISTING)
    .executeTakeFirst();
}

export function insertMenuItem(db: Executor, item: NewMenuItem): Promise<MenuItemListing> {
  return db.insertInto('menu_items').values(item).returning(LISTING).executeTakeFirstOrThrow();
}

// Run by every new order and every addition to one.
// A line's GST rate is the item's own, else the store's default at that moment.
const menuItemsForOrder = reusableQuery((db: Executor, storeId: number, ...ids: number[]) =>
  db
    .selectFrom('menu_items')
    .innerJoin('stores', 'stores.id', 'menu_items.store_id')
    .select(['menu_items.id', 'name', 'price_cents', 'food_type', 'available'])
    .select((eb) =>
      eb.fn
        .coalesce('menu_items.tax_rate', 'stores.gst_default_rate')
        .$castTo<number>()
        .as('tax_rate'),
    )
    .where('menu_items.store_id', '=', storeId)
    .where('archived_at', 'is', null)
    .where('menu_items.id', 'in', ids),
);

/** The store's items among `ids` that are on its menu, as an order line copies them. */
export function findMenuItemsForOrder(
  db: Executor,
  storeId: number,
  ids: readonly number[],
): Promise<
  (Pick<MenuItem, 'id' | 'name' | 'price_cents' | 'food_type' | 'available'> & {
    tax_rate: number;
  })[]
> {
  if (ids.length === 0) return Promise.resolve([]);
  return menuItemsForOrder(db, storeId, ...ids);
}

export interface StoredPicture {
  mediaType: string;
  bytes: Buffer;
}

export async function findMenuPicture(
  db: Executor,
  name: string,
): Promise<StoredPicture | undefined> {
  const row = await db
    .selectFrom('menu_items')
    .select(['image_type', 'image_data'])
    .where('image_name', '=', name)
    .executeTakeFirst();
  if (!row?.image_type || !row.image_data) return undefined;
  return { mediaType: row.image_type, bytes: Buffer.from(row.image_data) };
}
