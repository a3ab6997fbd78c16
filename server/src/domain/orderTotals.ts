// An order's amounts are the server's own: every line is its menu price times its quantity, and
// the order's total is the sum of its lines, all in cents.

/** The most units of one item on an order line. */
export const MAX_QUANTITY = 10_000;
/** The most lines on one order; with the price and quantity caps every sum stays exact. */
export const MAX_ORDER_LINES = 200;

export function lineSubtotal(priceCents: number, quantity: number): number {
  return priceCents * quantity;
}

export function orderTotal(lines: readonly { subtotal_cents: number }[]): number {
  return lines.reduce((total, line) => total + line.subtotal_cents, 0);
}
