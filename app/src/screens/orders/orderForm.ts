// The order editor's form, its rules and its item list.
import { z } from '@/core/formSchema';

import type { ChosenItem } from './addItemRules';
import type { OrderItemRecord } from './orderTypes';
import { DIGITS_ONLY, filled } from '@/core/formRules';

export type OrderType = '' | 'dinein' | 'takeaway';

export interface OrderForm {
  customer_name: string;
  customer_mobile: string;
  order_type: OrderType;
  /** Always a number once a table is chosen. */
  table_id: number | null;
}

export const emptyOrderForm: OrderForm = {
  customer_name: '',
  customer_mobile: '',
  order_type: '',
  table_id: null,
};

export const orderSchema = z
  .object({
    customer_name: filled('Please enter customer name.'),
    customer_mobile: z
      .string()
      .check(z.regex(DIGITS_ONLY, { error: 'Contact must contain only numbers.' })),
    order_type: filled('Please select Order Type.'),
    table_id: z.nullable(z.number()),
  })
  .check(
    z.refine((form) => form.order_type !== 'dinein' || form.table_id !== null, {
      path: ['table_id'],
      error: 'Table is required for dine-in orders.',
    }),
  );

/**
 * A line of the editor: a menu item picked in the sheet (new order), or an
 * order item record of the loaded order (edit mode).
 */
export type OrderEntry = ChosenItem | OrderItemRecord;

export const isOrderItem = (entry: OrderEntry): entry is OrderItemRecord =>
  'order_item_id' in entry && entry.order_item_id !== undefined;

/**
 * The menu item a line stands for. A new order's lines are menu items and
 * carry its `id`; a saved order's lines name it in `item_id`, while an `id`
 * of theirs, if the server sends one, belongs to the line, not to the dish.
 */
export function menuItemIdOf(entry: OrderEntry): number | null {
  if (isOrderItem(entry)) return entry.item_id ?? null;
  return entry.id;
}

/** Whether the order already holds this menu item. */
export function isAlreadyAdded(entries: readonly OrderEntry[], item: ChosenItem): boolean {
  return entries.some((entry) => menuItemIdOf(entry) === item.id);
}

/** One more unit of the new order's line for that menu item. */
export function addOneUnit(entries: readonly OrderEntry[], itemId: number): OrderEntry[] {
  return entries.map((entry) =>
    menuItemIdOf(entry) === itemId ? { ...entry, quantity: entry.quantity + 1 } : entry,
  );
}

/** One unit fewer; a line left with none is dropped. */
export function removeOneUnit(entries: readonly OrderEntry[], itemId: number): OrderEntry[] {
  return entries
    .map((entry) =>
      menuItemIdOf(entry) === itemId ? { ...entry, quantity: entry.quantity - 1 } : entry,
    )
    .filter((entry) => entry.quantity > 0);
}

export const entryKey = (entry: OrderEntry) =>
  isOrderItem(entry) ? `line-${entry.order_item_id}` : `item-${entry.id}`;

/** A table as `app/list-tables` answers it. */
export interface TableRecord {
  id: number;
  table_number: string | number;
  capacity?: number;
  table_status: string;
}

export interface TableOption {
  label: string;
  value: number;
}

/** The free tables, in the server's order, as the drop-down offers them. */
export function tableOptions(tables: readonly TableRecord[]): TableOption[] {
  return tables
    .filter((table) => table.table_status === 'available')
    .map((table) => ({ label: `Table #${table.table_number}`, value: Number(table.id) }));
}

/**
 * What the table drop-down shows: the chosen table's label, or "..." while it
 * is open, or the loaded order's own (occupied, so unlisted) table, or
 * "Select table".
 */
export function tableFieldText(
  options: readonly TableOption[],
  tableId: number | null,
  open: boolean,
  orderTableNumber: string,
): string {
  const chosen = options.find((option) => option.value === tableId);
  if (chosen) return chosen.label;
  if (open) return '...';
  if (orderTableNumber !== '') return `Table: #${orderTableNumber}`;
  return 'Select table';
}
