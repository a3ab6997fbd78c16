import type { OrderItem } from '../db/order_items.table.js';
import type {
  Order,
  OrderStatus,
  OrderType,
  PaymentMode,
  PaymentStatus,
} from '../db/orders.table.js';
import { changeCents, keptCents } from './earnings.js';
import { billRecord, centsText, fromCents, isGstRegime, orderBill } from '@quilo/rules';
import type { BillRecord, BillTotals, DiscountKind } from '@quilo/rules';

/** An order as read with its table's number (null for takeaway). */
export type OrderRow = Order & { table_number: string | null };

export interface OrderItemRecord {
  order_item_id: number;
  /** The menu item's id; null once that item has left the menu. */
  item_id: number | null;
  name: string;
  /** Unit price when the line was added, two decimals as text. */
  price: string;
  quantity: number;
  /** Price times quantity, two decimals as text. */
  subtotal: string;
  food_type: string;
  /** For the kitchen; empty when none. */
  note: string;
}

export interface OrderRecord {
  order_id: number;
  /** The same number again: some lists key orders by `id`. */
  id: number;
  customer_name: string;
  customer_mobile: string;
  order_type: OrderType;
  table_id: number | null;
  table_number: string | null;
  order_status: OrderStatus;
  payment_status: PaymentStatus;
  payment_mode: PaymentMode | '';
  total_amount: number;
  /** Null until checkout: what the cashier entered, the cash handed over. */
  amount_paid: number | null;
  /** What the completed order earned: the total, or the amount paid when it is less. */
  amount_kept: number | null;
  /** What the completed order handed back: the amount paid beyond the total. */
  change_returned: number | null;
  customer_feedback: string;
  created_at: string;
  updated_at: string;
  /** "QV/25-26/1": given when checkout completes the order; null for open and cancelled ones. */
  bill_number: string | null;
  /** The staff member who took, checked out and discounted the order; null for the owner. */
  taken_by: string | null;
  checked_out_by: string | null;
  discounted_by: string | null;
  /** The cash and online parts of a split payment; only on split orders. */
  payments?: { mode: 'cash' | 'online'; amount: number }[];
  order_items?: OrderItemRecord[];
  /** How many kitchen-ticket lines are not sent yet; on answers about one order. */
  kot_pending?: number;
  /** How many kitchen tickets the order has had. */
  kot_count?: number;
  /** The bill, on answers with the lines, of a store registered for GST or with a discount. */
  bill?: BillRecord;
  /** The discount as it was set; on answers with the lines, when there is one. */
  discount?: { kind: DiscountKind; value: number; reason: string };
}

type BilledOrder = Pick<
  Order,
  'gst_regime' | 'prices_include_tax' | 'discount_kind' | 'discount_value'
>;

/** An order's bill from its lines, under the settings the order was last worked out with. */
export function billOf(
  order: BilledOrder,
  lines: readonly Pick<OrderItem, 'subtotal_cents' | 'tax_rate'>[],
): BillTotals {
  const kind = order.discount_kind;
  return orderBill({
    regime: isGstRegime(order.gst_regime) ? order.gst_regime : 'none',
    prices_include_tax: Number(order.prices_include_tax) === 1,
    lines: lines.map((line) => ({
      subtotal_cents: Number(line.subtotal_cents),
      tax_rate: line.tax_rate ?? 0,
    })),
    discount:
      (kind === 'percent' || kind === 'amount') && order.discount_value !== null
        ? { kind, value: Number(order.discount_value) }
        : null,
  });
}

// A store that is not registered and gives no discount answers exactly the fields it always has.
function billFields(order: OrderRow & { discount_reason: string }, lines: readonly OrderItem[]) {
  const bill = billOf(order, lines);
  const discounted = bill.discount_cents > 0 || order.discount_kind !== null;
  if (bill.regime === 'none' && !discounted) return {};
  const kind = order.discount_kind as DiscountKind | null;
  return {
    bill: billRecord(bill),
    ...(kind && order.discount_value !== null
      ? {
          discount: {
            kind,
            value: fromCents(Number(order.discount_value)),
            reason: order.discount_reason,
          },
        }
      : {}),
  };
}

// Deliberately no `id` on a line: the order editor treats an entry's `id` as a menu item's id.
export function orderItemRecord(line: OrderItem): OrderItemRecord {
  return {
    order_item_id: line.id,
    item_id: line.menu_item_id,
    name: line.name,
    price: centsText(line.price_cents),
    quantity: line.quantity,
    subtotal: centsText(line.subtotal_cents),
    food_type: line.food_type,
    note: line.note,
  };
}

function splitParts(order: Order): Pick<OrderRecord, 'payments'> {
  if (order.payment_mode !== 'split' || order.cash_part_cents === null) return {};
  return {
    payments: [
      { mode: 'cash', amount: fromCents(Number(order.cash_part_cents)) },
      { mode: 'online', amount: fromCents(Number(order.online_part_cents ?? 0)) },
    ],
  };
}

/** The one shape in which orders leave the server; with its lines when they are given. */
export function orderRecord(order: OrderRow, lines?: readonly OrderItem[]): OrderRecord {
  // Only a completed order was paid for; a cancelled one may carry the amount typed before it.
  const paid = order.order_status === 'complete' ? order.amount_paid_cents : null;
  return {
    order_id: order.id,
    id: order.id,
    customer_name: order.customer_name,
    customer_mobile: order.customer_mobile,
    order_type: order.order_type,
    table_id: order.table_id,
    table_number: order.table_number,
    order_status: order.order_status,
    payment_status: order.payment_status,
    payment_mode: order.payment_mode,
    total_amount: fromCents(order.total_amount_cents),
    amount_paid: order.amount_paid_cents === null ? null : fromCents(order.amount_paid_cents),
    amount_kept: paid === null ? null : fromCents(keptCents(paid, order.total_amount_cents)),
    change_returned: paid === null ? null : fromCents(changeCents(paid, order.total_amount_cents)),
    customer_feedback: order.customer_feedback,
    created_at: order.created_at,
    updated_at: order.updated_at,
    bill_number: order.bill_number ?? null,
    taken_by: order.taken_by ?? null,
    checked_out_by: order.checked_out_by ?? null,
    discounted_by: order.discounted_by ?? null,
    ...splitParts(order),
    ...(lines ? { order_items: lines.map(orderItemRecord), ...billFields(order, lines) } : {}),
  };
}
