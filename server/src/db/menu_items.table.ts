import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface MenuItemsTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  description: Generated<string>;
  price_cents: number;
  /** "veg" or "non-veg". */
  food_type: string;
  category: Generated<string>;
  /** File name under menu-images/; unique across stores. Null for an item without a picture. */
  image_name: string | null;
  /** Media type of the picture, such as "image/jpeg". */
  image_type: string | null;
  /** The picture itself, kept in the database so that several server processes share it. */
  image_data: Buffer | null;
  created_at: string;
  /** 1 while the kitchen can make it, 0 while it is sold out. */
  available: Generated<number>;
  /** When the item was taken off the menu; null while it is on it. Old orders keep their lines. */
  archived_at: string | null;
  /** GST percent of this item; null for the store's default rate. */
  tax_rate: number | null;
}

export type MenuItem = Selectable<MenuItemsTable>;
export type NewMenuItem = Insertable<MenuItemsTable>;
export type MenuItemUpdate = Updateable<MenuItemsTable>;
