// What the bare programs (bare-api-server.mjs, bare-api-server-pg.mjs) share: the restaurant
// server's answer shapes built by hand from rows, and the days that the bench asks for, in UTC
// (the bench runs the server with TIME_ZONE=UTC and stores without a zone of their own).

const centsText = (cents) => `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

export function orderRecord(row, lines) {
  const paid = row.order_status === 'complete' ? row.amount_paid_cents : null;
  const record = {
    order_id: row.id,
    id: row.id,
    customer_name: row.customer_name,
    customer_mobile: row.customer_mobile,
    order_type: row.order_type,
    table_id: row.table_id,
    table_number: row.table_number,
    order_status: row.order_status,
    payment_status: row.payment_status,
    payment_mode: row.payment_mode,
    total_amount: row.total_amount_cents / 100,
    amount_paid: row.amount_paid_cents === null ? null : row.amount_paid_cents / 100,
    amount_kept: paid === null ? null : Math.min(paid, row.total_amount_cents) / 100,
    change_returned: paid === null ? null : Math.max(paid - row.total_amount_cents, 0) / 100,
    customer_feedback: row.customer_feedback,
    created_at: row.created_at,
    updated_at: row.updated_at,
    bill_number: row.bill_number ?? null,
    taken_by: row.taken_by ?? null,
    checked_out_by: row.checked_out_by ?? null,
    discounted_by: row.discounted_by ?? null,
  };
  if (lines) {
    record.order_items = lines.map((line) => ({
      order_item_id: line.id,
      item_id: line.menu_item_id,
      name: line.name,
      price: centsText(line.price_cents),
      quantity: line.quantity,
      subtotal: centsText(line.subtotal_cents),
      food_type: line.food_type,
    }));
  }
  return record;
}

export function expenseRecord(row) {
  return {
    id: row.id,
    item: row.item,
    category: row.category,
    amount: row.amount_cents / 100,
    created_at: row.created_at,
    paid_by: row.paid_by,
  };
}

const DAY_MS = 86_400_000;
const dayOf = (ms) => new Date(ms).toISOString().slice(0, 10);
const startOf = (day) => `${day}T00:00:00.000Z`;

/** [start of `first`, start of the day after `last`) as timestamps. */
export function daysRange(first, last) {
  return { start: startOf(first), end: startOf(dayOf(Date.parse(startOf(last)) + DAY_MS)) };
}

export function todayRange() {
  const today = dayOf(Date.now());
  return daysRange(today, today);
}

export function lastSevenDaysRange() {
  const now = Date.now();
  return daysRange(dayOf(now - 6 * DAY_MS), dayOf(now));
}

/** "600.00" or 600 in cents, without the server's checks. */
export const toCents = (amount) => Math.round(Number(amount) * 100);

export const answer = (message, data) => ({ success: true, message, data });
