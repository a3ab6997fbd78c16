import type { Executor } from '../db/database.js';
import { dialectOf } from '../db/dialect.js';
import { reusableQuery } from '../db/reusableQuery.js';
import type { OrderItem } from '../db/order_items.table.js';
import { PENDING } from '../db/orders.table.js';
import type { Order } from '../db/orders.table.js';
import { billOf } from '../domain/orderRecord.js';
import { listOrderLines } from './orders.js';

/** The fields of an order that its totals come to. */
export type OrderTotals = Pick<
  Order,
  'total_amount_cents' | 'discount_cents' | 'gst_regime' | 'prices_include_tax'
>;

// Run by every new order and every change of one's lines.
const totalsInputs = reusableQuery((trx: Executor, orderId: number) =>
  trx
    .selectFrom('orders')
    .innerJoin('stores', 'stores.id', 'orders.store_id')
    .select([
      'orders.total_amount_cents',
      'orders.discount_cents',
      'orders.discount_kind',
      'orders.discount_value',
      'orders.gst_regime',
      'orders.prices_include_tax',
      'stores.gst_regime as store_regime',
      'stores.prices_include_tax as store_prices_include_tax',
      'stores.gst_default_rate',
    ])
    .where('orders.id', '=', orderId),
);

/**
 * Works an open order's totals out again from its lines, its discount and the store's GST
 * settings as they are now, and writes what changed. `lines` saves reading them when the caller
 * has them. Lines ordered before rates were kept take the store's default rate.
 */
export async function recomputeOrderTotals(
  trx: Executor,
  orderId: number,
  lines?: readonly OrderItem[],
): Promise<OrderTotals> {
  const [row] = await totalsInputs(trx, orderId);
  if (!row) throw new Error(`Order ${orderId} was not found to work its totals out`);

  let current = lines ?? (await listOrderLines(trx, orderId));
  if (current.some((line) => line.tax_rate === null)) {
    await trx
      .updateTable('order_items')
      .set({ tax_rate: row.gst_default_rate })
      .where('order_id', '=', orderId)
      .where('tax_rate', 'is', null)
      .execute();
    current = current.map((line) => ({ ...line, tax_rate: line.tax_rate ?? row.gst_default_rate }));
  }

  const settings = {
    gst_regime: row.store_regime,
    prices_include_tax: Number(row.store_prices_include_tax) === 1 ? 1 : 0,
  };
  const bill = billOf({ ...row, ...settings }, current);
  const totals: OrderTotals = {
    total_amount_cents: bill.grand_total_cents,
    discount_cents: bill.discount_cents,
    gst_regime: bill.regime,
    prices_include_tax: settings.prices_include_tax,
  };
  const changed = (Object.keys(totals) as (keyof OrderTotals)[]).some(
    (key) => String(totals[key]) !== String(row[key]),
  );
  if (changed) await trx.updateTable('orders').set(totals).where('id', '=', orderId).execute();
  return totals;
}

/**
 * Works the totals of the store's open orders out anew, after its tax settings changed: an open
 * order is billed under the settings in force when it is checked out. Each order row is held
 * (on PostgreSQL) so that a change of its lines at the same moment cannot write older totals.
 */
export async function recomputeOpenOrderTotals(trx: Executor, storeId: number): Promise<void> {
  let open = trx
    .selectFrom('orders')
    .select('id')
    .where('store_id', '=', storeId)
    .where('order_status', '=', PENDING)
    .orderBy('id');
  if (dialectOf(trx) === 'postgres') open = open.forUpdate();
  for (const { id } of await open.execute()) await recomputeOrderTotals(trx, id);
}
