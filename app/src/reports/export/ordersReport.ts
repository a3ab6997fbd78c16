import {
  plainNumber,
  reportDate,
  ROW_DATE_PATTERN,
  type ReportCell,
  type ReportSource,
} from './reportModel';
import { timeZoneConvert } from '@/core/time';
import { keptCents, keptCentsIn, type PaidMode } from '@/screens/orders/earnings';
import { billNumber, type OrderRecord } from '@/screens/orders/orderTypes';
import { whoDidItLine } from '@/screens/orders/whoDidIt';
import { periodRange } from '@/screens/reports/revenueSeries';

export type OrdersPeriod = 'weekly' | 'monthly';

export interface OrderSummary {
  /** Completed orders. */
  count: number;
  /** What the store kept of the completed orders' payments. */
  earnings: number;
}

const isComplete = (order: OrderRecord) => order.order_status === 'complete';

/**
 * The completed orders and what the store kept of their payments. Cancelled orders may carry the
 * amount typed before the cancel, and pending ones nothing yet: neither counts.
 */
export function getOrderSummary(
  orders: readonly OrderRecord[] | null | undefined,
  // A list of one mode's orders counts a split order's part in that mode only.
  mode?: PaidMode,
): OrderSummary {
  let count = 0;
  let cents = 0;
  for (const order of Array.isArray(orders) ? orders : []) {
    if (!isComplete(order)) continue;
    count += 1;
    cents += mode ? keptCentsIn(order, mode) : keptCents(order);
  }
  return { count, earnings: Number(plainNumber(cents / 100)) };
}

// Absent, null or 0 all read "0.00" in the document.
const amountText = (currency: string, value: unknown) =>
  `${currency} ${value === null || value === undefined || Number(value) === 0 ? '0.00' : plainNumber(value)}`;

const hasTable = (order: OrderRecord) =>
  order.table_id !== null && order.table_id !== undefined && order.table_id !== 0;

function tableText(order: OrderRecord): string {
  if (!hasTable(order)) return 'Takeaway';
  const number = order.table_number;
  return `Table: ${number === null || number === undefined || number === '' ? 'Dinein' : number}`;
}

// The bill number goes under the id, so that the column still reads as the id.
function idCell(order: OrderRecord): ReportCell {
  const bill = billNumber(order);
  return { text: String(order.id ?? order.order_id ?? ''), ...(bill ? { detail: bill } : {}) };
}

// Who took and checked out an order that staff touched goes under its table.
function tableCell(order: OrderRecord): ReportCell {
  const who = whoDidItLine(order);
  return { text: tableText(order), ...(who ? { detail: who } : {}) };
}

const capitals = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value.toUpperCase() : 'NA';

/** The orders report of a list (already in its order: highest id first), for a period. */
export function ordersReport(
  list: readonly OrderRecord[] | null | undefined,
  period: OrdersPeriod,
  mode?: PaidMode,
): ReportSource {
  const orders = Array.isArray(list) ? list : [];
  const summary = getOrderSummary(orders, mode);
  return {
    prefix: 'Report_',
    count: summary.count,
    build(currency, now) {
      return {
        reportDate: reportDate(now),
        title: 'Order Report',
        range: periodRange(period, now),
        figures: [
          { label: 'Number of Orders', value: String(summary.count) },
          { label: 'Order Earnings', currency, value: plainNumber(summary.earnings) },
        ],
        note: {
          heading: 'Note:',
          text: 'Order count and earnings are based on completed orders only. Cancelled orders are not considered.',
        },
        columns: [
          { header: 'OrderID', align: 'left' },
          { header: 'Table', align: 'left' },
          { header: 'Amount', align: 'right' },
          { header: 'Paid', align: 'right' },
          { header: 'Status', align: 'right' },
          { header: 'P. Status', align: 'right' },
          { header: 'P. Mode', align: 'right' },
          { header: 'O. Date', align: 'right' },
        ],
        rows: orders.map((order) => [
          idCell(order),
          tableCell(order),
          { text: amountText(currency, order.total_amount) },
          { text: amountText(currency, order.amount_paid) },
          { text: capitals(order.order_status), tone: isComplete(order) ? 'good' : 'bad' },
          {
            text: capitals(order.payment_status),
            tone: order.payment_status === 'paid' ? 'good' : 'bad',
          },
          { text: capitals(order.payment_mode) },
          { text: order.created_at ? timeZoneConvert(order.created_at, ROW_DATE_PATTERN) : '' },
        ]),
      };
    },
  };
}
