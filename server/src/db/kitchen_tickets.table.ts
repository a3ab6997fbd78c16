import type { Generated, Insertable, Selectable } from 'kysely';

/** A kitchen ticket (KOT): what one send told the kitchen about an order. */
export interface KitchenTicketsTable {
  id: Generated<number>;
  store_id: number;
  order_id: number;
  /** The store's local day ("YYYY-MM-DD") the ticket was made on; numbers start again each day. */
  day: string;
  /** 1, 2, 3… per store and day, without gaps. */
  number: number;
  /** The order's table when the ticket was made; null for takeaway. */
  table_number: string | null;
  customer_name: Generated<string>;
  created_at: string;
  /** The staff member who sent it and their name then; null for the owner's account. */
  sent_by_staff_id: number | null;
  sent_by: string | null;
}

export type KitchenChange = 'new' | 'added' | 'cancelled';

/** One line of a ticket: a quantity of a menu item with a note, and how it changed. */
export interface KitchenTicketLinesTable {
  id: Generated<number>;
  ticket_id: number;
  /** Null once the menu item has been deleted, as on the order's lines. */
  menu_item_id: number | null;
  name: string;
  note: Generated<string>;
  change: KitchenChange;
  /** Always positive: the change says which way it went. */
  quantity: number;
}

/** The last ticket number given out per store and local day. */
export interface KitchenTicketCountersTable {
  store_id: number;
  day: string;
  last_number: number;
}

export type KitchenTicket = Selectable<KitchenTicketsTable>;
export type NewKitchenTicket = Insertable<KitchenTicketsTable>;
export type KitchenTicketLine = Selectable<KitchenTicketLinesTable>;
export type NewKitchenTicketLine = Insertable<KitchenTicketLinesTable>;
