import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** One line of an order. Name, price and food type are copied so later menu edits leave it be. */
export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  /** Null once the menu item has been deleted. */
  menu_item_id: number | null;
  name: string;
  price_cents: number;
  food_type: string;
  quantity: number;
  subtotal_cents: number;
  /** What the kitchen should know of this line ("less spicy"); empty when nothing. */
  note: Generated<string>;
  /** GST percent the line was ordered at; null on lines ordered before rates were kept. */
  tax_rate: number | null;
}

export type OrderItem = Selectable<OrderItemsTable>;
export type NewOrderItem = Insertable<OrderItemsTable>;
export type OrderItemUpdate = Updateable<OrderItemsTable>;
