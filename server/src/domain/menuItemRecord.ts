import type { MenuItem } from '../db/menu_items.table.js';
import { centsText } from '@quilo/rules';

/** What a listing of the menu reads of an item: everything but the picture's bytes. */
export type MenuItemListing = Pick<
  MenuItem,
  | 'id'
  | 'name'
  | 'description'
  | 'price_cents'
  | 'food_type'
  | 'category'
  | 'image_name'
  | 'created_at'
  | 'available'
  | 'tax_rate'
>;

export interface MenuItemRecord {
  id: number;
  name: string;
  description: string;
  /** Two decimals, as text: "120.00". */
  price: string;
  food_type: string;
  category: string;
  /** The picture's file name under menu-images/, empty for an item without one. */
  image: string;
  created_at: string;
  /** False while the item is sold out: it cannot be ordered. */
  available: boolean;
  /** GST percent of the item; null when the store's default rate applies. */
  tax_rate: number | null;
}

export function menuItemRecord(item: MenuItemListing): MenuItemRecord {
  return {
    id: item.id,
    name: item.name,
    description: item.description,
    price: centsText(item.price_cents),
    food_type: item.food_type,
    category: item.category,
    image: item.image_name ?? '',
    created_at: item.created_at,
    available: Number(item.available) !== 0,
    tax_rate: item.tax_rate === null ? null : Number(item.tax_rate),
  };
}
