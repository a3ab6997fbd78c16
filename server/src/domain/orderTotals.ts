// An order's amounts are the server's own: every line is its menu price times its quantity, and
// the order's total is the sum of its lines, all in cents. The rules themselves are shared with
// the app's previews.
export { lineSubtotal, orderTotal } from '@quilo/rules';

/** The most units of one item on an order line. */
export const MAX_QUANTITY = 10_000;
/** The most lines on one order; with the price and quantity caps every sum stays exact. */
export const MAX_ORDER_LINES = 200;
