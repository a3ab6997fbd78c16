// Order amounts. Prices arrive as texts with two decimals, so every sum is
// kept in whole cents: adding binary fractions would turn a whole total such
// as 3 × 0.10 + 0.70 into 1.0000000000000002 and round it up to 2. The line
// and total rules are the server's own (shared); only the reading of a sent
// price and the rounded-up display are the app's.
import { lineSubtotal, orderTotal } from '@quilo/rules';

/** Something with a unit price (a number, or a text holding one) and a quantity. */
export interface PricedLine {
  price: number | string;
  quantity: number;
}

/**
 * An amount the server sent, in whole cents; one that is not a number counts as nothing. Typed
 * amounts are read with the shared `toCents`, which refuses what it cannot read.
 */
export function centsOf(amount: unknown): number {
  const number =
    typeof amount === 'number' ? amount : typeof amount === 'string' ? Number(amount) : 0;
  return Number.isFinite(number) ? Math.round(number * 100) : 0;
}

const twoDecimals = (cents: number) => (cents / 100).toFixed(2);

const lineCents = (line: PricedLine) => lineSubtotal(centsOf(line.price), line.quantity);

/** Price × quantity of one line, with two decimals. */
export function lineAmount(line: PricedLine): string {
  return twoDecimals(lineCents(line));
}

/** The sum of price × quantity over all lines. */
export function itemsTotal(lines: readonly PricedLine[]): number {
  return orderTotal(lines.map((line) => ({ subtotal_cents: lineCents(line) }))) / 100;
}

export interface RoundedUpTotal {
  /** The whole total without decimals, or the next whole number up with two. */
  amount: string;
  /** "(+0.50)": what rounding up added; shown in smaller type. Absent for a whole total. */
  difference?: string;
}

/**
 * A total as the customer is asked to pay it: a whole total as it is
 * (250 → "250"), any other rounded up to the next whole number
 * (124.5 → "125.00" with "(+0.50)").
 */
export function roundedUpTotal(total: number): RoundedUpTotal {
  const cents = centsOf(total);
  if (cents % 100 === 0) return { amount: String(cents / 100) };
  const whole = Math.ceil(cents / 100) * 100;
  return { amount: twoDecimals(whole), difference: `(+${twoDecimals(whole - cents)})` };
}
