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
}

export type MenuItem = Selectable<MenuItemsTable>;
export type NewMenuItem = Insertable<MenuItemsTable>;
export type MenuItemUpdate = Updateable<MenuItemsTable>;
