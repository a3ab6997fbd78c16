import type { OrderRecord } from './orderTypes';

export type WhoLabel = 'Taken by' | 'Checked out by';

const nameOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * "Taken by" and "Checked out by" for an order that staff touched: a store whose orders are all
 * the owner's own (both null, or an older server that sends neither) shows no such rows. A null
 * one beside a staff name was the owner's doing. An order not checked out yet has no one to name
 * for its checkout, so that row waits for it.
 */
export function whoDidItRows(
  order: Pick<OrderRecord, 'taken_by' | 'checked_out_by' | 'order_status'>,
): { label: WhoLabel; value: string; color: undefined }[] {
  const takenBy = nameOf(order.taken_by);
  const checkedOutBy = nameOf(order.checked_out_by);
  if (takenBy === null && checkedOutBy === null) return [];
  const taken = { label: 'Taken by' as const, value: takenBy ?? 'Owner', color: undefined };
  if (order.order_status !== 'complete') return [taken];
  return [taken, { label: 'Checked out by', value: checkedOutBy ?? 'Owner', color: undefined }];
}

/** The same on one line ("Taken by Ravi · Checked out by Asha"), or undefined for none. */
export function whoDidItLine(
  order: Pick<OrderRecord, 'taken_by' | 'checked_out_by' | 'order_status'>,
): string | undefined {
  const rows = whoDidItRows(order);
  return rows.length === 0 ? undefined : rows.map((row) => `${row.label} ${row.value}`).join(' · ');
}
