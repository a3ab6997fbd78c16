// What the order lists show: which orders, in what order, and the row texts.
import { keptCents } from './earnings';
import { centsOf } from './orderTotals';
import { hasTable, orderNumber, type OrderRecord } from './orderTypes';

const byNumberHighestFirst = (a: OrderRecord, b: OrderRecord) =>
  Number(orderNumber(b) ?? 0) - Number(orderNumber(a) ?? 0);

/** Every order, highest number (newest) first; the server's list is left as it was. */
export function newestFirst(orders: readonly OrderRecord[]): OrderRecord[] {
  return [...orders].sort(byNumberHighestFirst);
}

/** The open orders only, highest number first. */
export function pendingNewestFirst(orders: readonly OrderRecord[]): OrderRecord[] {
  return newestFirst(orders.filter((order) => order.order_status === 'pending'));
}

/** How many of the orders are complete. */
export function completeCount(orders: readonly OrderRecord[]): number {
  return orders.filter((order) => order.order_status === 'complete').length;
}

/**
 * What the complete orders brought in (what the store kept of each), with one decimal; an empty
 * amount counts as 0. A cancelled order may carry an amount from its checkout: it earned nothing.
 */
export function earningFigure(orders: readonly OrderRecord[]): string {
  const cents = orders
    .filter((order) => order.order_status === 'complete')
    .reduce((sum, order) => sum + keptCents(order), 0);
  return (cents / 100).toFixed(1);
}

/** "Order #12". */
export function orderTitle(order: OrderRecord): string {
  return `Order #${orderNumber(order) ?? ''}`;
}

/** Where the order is served: "Table: 4", "Table: Dine-in" without a number, or "Takeaway". */
export function orderPlace(order: OrderRecord): string {
  if (!hasTable(order.table_id)) return 'Takeaway';
  const tableNumber = order.table_number;
  return `Table: ${tableNumber === undefined || tableNumber === null || tableNumber === '' ? 'Dine-in' : tableNumber}`;
}

export type StatusTone = 'complete' | 'pending' | 'other';

/** The colour family of a status line: green when complete, blue when pending, red otherwise. */
export function statusTone(status: string): StatusTone {
  if (status === 'complete') return 'complete';
  if (status === 'pending') return 'pending';
  return 'other';
}

/** The payment mode as stored, or "NA" before checkout. */
export function paymentModeText(order: OrderRecord): string {
  return order.payment_mode ? order.payment_mode : 'NA';
}

/** The order's total with two decimals. */
export function totalText(order: OrderRecord): string {
  return (centsOf(order.total_amount) / 100).toFixed(2);
}
