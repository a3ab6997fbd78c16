// An order's amounts, all in whole cents (paise): its lines, its discount and, for a store that
// is registered for GST, the bill with its tax per rate and its round-off.
import type { GstRegime } from './gst.ts';
import { fromCents, toCents } from './money.ts';

/** One line's amount as priced: the unit price times the quantity. */
export function lineSubtotal(priceCents: number, quantity: number): number {
  return priceCents * quantity;
}

/** The sum of the lines' amounts as priced. */
export function orderTotal(lines: readonly { subtotal_cents: number }[]): number {
  return lines.reduce((total, line) => total + line.subtotal_cents, 0);
}

// Products of two amounts can pass 2^53, so every division that rounds works on bigints.
// Rounding is half up throughout (0.5 paisa up, 50 paise up): every amount here is >= 0.
function divideRounded(numerator: bigint, denominator: bigint): number {
  return Number((2n * numerator + denominator) / (2n * denominator));
}

// ---------------------------------------------------------------------------------------------
// Discounts

export const DISCOUNT_KINDS = ['percent', 'amount'] as const;
export type DiscountKind = (typeof DISCOUNT_KINDS)[number];

/**
 * A discount as it is kept: `value` in hundredths, that is hundredths of a percent for "percent"
 * (12.5 % is 1250) and cents for "amount".
 */
export interface Discount {
  kind: DiscountKind;
  value: number;
}

export const DISCOUNT_REASON_MAX_LENGTH = 100;
const HUNDRED_PERCENT = 10_000;

export const DISCOUNT_MESSAGES = {
  kind: 'Please choose a discount in percent or as an amount.',
  percentUnreadable: 'Discount percent must be a number, such as 10 or 12.5.',
  percentNegative: 'Discount percent cannot be less than 0.',
  percentDecimals: 'Discount percent can have at most two decimals.',
  percentTooLarge: 'Discount cannot be more than 100%.',
  amountUnreadable: 'Discount amount must be a number, such as 50 or 49.50.',
  amountNegative: 'Discount amount cannot be less than 0.',
  amountDecimals: 'Discount amount can have at most two decimals.',
  reasonMissing: 'Please enter the reason for the discount.',
  reasonTooLong: `Reason can have at most ${DISCOUNT_REASON_MAX_LENGTH} characters.`,
} as const;

/** The message for an amount discount larger than the items, which names their amount. */
export function discountAboveSubtotal(subtotalCents: number): string {
  return `Discount cannot be more than the order's amount of ${fromCents(subtotalCents).toFixed(2)}.`;
}

export interface DiscountForm {
  kind: unknown;
  value: unknown;
  reason: unknown;
}

export type DiscountErrors = Partial<Record<'kind' | 'value' | 'reason', string>>;

/**
 * What a discount form sets: `discount` null removes the discount (a value of 0, whatever the
 * kind and reason). `reason` comes back trimmed.
 */
export type DiscountReading =
  { discount: Discount | null; reason: string } | { errors: DiscountErrors };

const DECIMAL = /^\d+(?:\.(\d+))?$/;
const MAX_VALUE_LENGTH = 32;

// Reads the value as hundredths (Infinity when too large to hold), or the message that refuses it.
function readValue(value: unknown, kind: DiscountKind): number | string {
  const percent = kind === 'percent';
  const unreadable = percent
    ? DISCOUNT_MESSAGES.percentUnreadable
    : DISCOUNT_MESSAGES.amountUnreadable;
  if (typeof value !== 'string' && typeof value !== 'number') return unreadable;
  const text = String(value).trim();
  if (text.length > MAX_VALUE_LENGTH) return unreadable;
  const hundredths = toCents(text);
  if (hundredths !== null) return hundredths;
  if (text.startsWith('-') && DECIMAL.test(text.slice(1))) {
    return percent ? DISCOUNT_MESSAGES.percentNegative : DISCOUNT_MESSAGES.amountNegative;
  }
  const match = DECIMAL.exec(text);
  if (!match) return unreadable;
  if ((match[1] ?? '').replace(/0+$/, '').length > 2) {
    return percent ? DISCOUNT_MESSAGES.percentDecimals : DISCOUNT_MESSAGES.amountDecimals;
  }
  // Digits beyond what cents can hold: too large, whatever the limit.
  return Number.POSITIVE_INFINITY;
}

/**
 * Checks a discount form against the items' amount as priced, all rules at once: a percent
 * above 0 and at most 100 with at most two decimals, or an amount above 0 and at most the
 * items' amount; a reason of at most 100 characters. A value of 0 removes the discount.
 */
export function readDiscount(form: DiscountForm, subtotalCents: number): DiscountReading {
  const errors: DiscountErrors = {};
  const kind = (DISCOUNT_KINDS as readonly unknown[]).includes(form.kind)
    ? (form.kind as DiscountKind)
    : null;
  const value = readValue(form.value, kind ?? 'amount');
  if (value === 0) return { discount: null, reason: '' };

  if (kind === null) errors.kind = DISCOUNT_MESSAGES.kind;
  if (typeof value === 'string') {
    errors.value = value;
  } else if (kind === 'percent' && value > HUNDRED_PERCENT) {
    errors.value = DISCOUNT_MESSAGES.percentTooLarge;
  } else if (kind === 'amount' && value > subtotalCents) {
    errors.value = discountAboveSubtotal(subtotalCents);
  }
  const reason = typeof form.reason === 'string' ? form.reason.trim() : '';
  // Characters as a person counts them: a Hindi reason is not cut short by its UTF-16 length.
  if (reason === '') errors.reason = DISCOUNT_MESSAGES.reasonMissing;
  else if ([...reason].length > DISCOUNT_REASON_MAX_LENGTH) {
    errors.reason = DISCOUNT_MESSAGES.reasonTooLong;
  }

  if (Object.keys(errors).length > 0 || kind === null || typeof value === 'string') {
    return { errors };
  }
  return { discount: { kind, value }, reason };
}

/**
 * What a discount takes off the items' amount, in cents: a percent rounded half up to the
 * paisa, an amount as it is. Neither takes more than the items' amount, so a discount set
 * before lines were removed never turns the bill negative.
 */
export function discountCents(
  subtotalCents: number,
  discount: Discount | null | undefined,
): number {
  if (!discount || subtotalCents <= 0) return 0;
  const cents =
    discount.kind === 'percent'
      ? divideRounded(BigInt(subtotalCents) * BigInt(discount.value), BigInt(HUNDRED_PERCENT))
      : discount.value;
  return Math.min(Math.max(cents, 0), subtotalCents);
}

/**
 * Shares a discount among amounts in proportion to them, in whole cents that add up to the
 * discount exactly: each share rounded down, then the cents left over go one each to the
 * largest remainders (on a tie, to the earlier amount).
 */
export function shareDiscount(amounts: readonly number[], discount: number): number[] {
  const total = amounts.reduce((sum, amount) => sum + amount, 0);
  if (total <= 0 || discount <= 0) return amounts.map(() => 0);
  const exact = amounts.map((amount) => BigInt(amount) * BigInt(discount));
  const shares = exact.map((product) => Number(product / BigInt(total)));
  const remainders = exact.map((product, index) => ({ index, rest: product % BigInt(total) }));
  let left = discount - shares.reduce((sum, share) => sum + share, 0);
  remainders.sort((a, b) => (a.rest === b.rest ? a.index - b.index : a.rest > b.rest ? -1 : 1));
  for (const { index } of remainders) {
    if (left === 0) break;
    shares[index] = (shares[index] ?? 0) + 1;
    left -= 1;
  }
  return shares;
}

// ---------------------------------------------------------------------------------------------
// Bills

export interface BillLineInput {
  /** The line's amount as priced (price × quantity). */
  subtotal_cents: number;
  /** The line's GST rate in percent, the store's default already applied. */
  tax_rate: number;
}

export interface BillInput {
  regime: GstRegime;
  /** Menu prices include GST ("regular" stores only). */
  prices_include_tax: boolean;
  lines: readonly BillLineInput[];
  discount?: Discount | null;
}

export interface RateGroup {
  rate: number;
  taxable_cents: number;
  cgst_cents: number;
  sgst_cents: number;
}

export interface BillTotals {
  regime: GstRegime;
  /** The lines as priced. */
  subtotal_cents: number;
  discount_cents: number;
  /** One group per rate, lowest rate first; empty unless the store charges GST. */
  rates: RateGroup[];
  /** What rounding the bill to the rupee added (negative when it took off). */
  round_off_cents: number;
  /** What the customer pays. */
  grand_total_cents: number;
}

/** CGST or SGST of a taxable value: half the rate, rounded half up to the paisa. */
export function halfTaxCents(taxableCents: number, rate: number): number {
  // The rate may carry a decimal (such as 0.25 % or 1.5 %); held in hundredths of a percent.
  const rateHundredths = BigInt(Math.round(rate * 100));
  return divideRounded(BigInt(taxableCents) * rateHundredths, 20_000n);
}

/**
 * Splits an amount that includes GST into its taxable value and the two halves of the tax.
 * The taxable value is the amount × 100 / (100 + rate) rounded to the paisa, down or up: the
 * nearer one, unless only the other one makes taxable value and tax add up to the amount, which
 * is what the customer was quoted. When neither does, the nearer one stands and the bill's
 * round-off absorbs the paisa.
 */
export function splitInclusive(amountCents: number, rate: number): RateGroup {
  const rateHundredths = BigInt(Math.round(rate * 100));
  const numerator = BigInt(amountCents) * 10_000n;
  const denominator = 10_000n + rateHundredths;
  const down = Number(numerator / denominator);
  const up = numerator % denominator === 0n ? down : down + 1;
  const nearer = divideRounded(numerator, denominator);
  const candidates = nearer === down ? [down, up] : [up, down];
  const group = (taxable: number): RateGroup => {
    const half = halfTaxCents(taxable, rate);
    return { rate, taxable_cents: taxable, cgst_cents: half, sgst_cents: half };
  };
  const exact = candidates
    .map(group)
    .find((g) => g.taxable_cents + g.cgst_cents + g.sgst_cents === amountCents);
  return exact ?? group(nearer);
}

/** Rounds a bill to the nearest rupee, 50 paise up. */
export function roundToRupee(cents: number): number {
  return divideRounded(BigInt(cents), 100n) * 100;
}

/**
 * An order's bill.
 * - "regular": the discount is shared among the rate groups in proportion to their amounts;
 *   each group's taxable value is its discounted amount (prices without tax) or that amount
 *   split into taxable value and tax (prices with tax); CGST and SGST are half the rate each,
 *   from the taxable value; the grand total is rounded to the rupee.
 * - "composition": a bill of supply: no tax, the discounted amount rounded to the rupee.
 * - "none": the discounted amount as it is, without round-off.
 */
export function orderBill(input: BillInput): BillTotals {
  const subtotal = orderTotal(input.lines);
  const discount = discountCents(subtotal, input.discount);
  const discounted = subtotal - discount;
  const base = { regime: input.regime, subtotal_cents: subtotal, discount_cents: discount };

  if (input.regime === 'none') {
    return { ...base, rates: [], round_off_cents: 0, grand_total_cents: discounted };
  }
  if (input.regime === 'composition') {
    const grand = roundToRupee(discounted);
    return { ...base, rates: [], round_off_cents: grand - discounted, grand_total_cents: grand };
  }

  const byRate = new Map<number, number>();
  for (const line of input.lines) {
    byRate.set(line.tax_rate, (byRate.get(line.tax_rate) ?? 0) + line.subtotal_cents);
  }
  const rates = [...byRate.keys()].sort((a, b) => a - b);
  const amounts = rates.map((rate) => byRate.get(rate) ?? 0);
  const shares = shareDiscount(amounts, discount);
  const groups = rates.map((rate, index) => {
    const amount = (amounts[index] ?? 0) - (shares[index] ?? 0);
    if (input.prices_include_tax) return splitInclusive(amount, rate);
    const half = halfTaxCents(amount, rate);
    return { rate, taxable_cents: amount, cgst_cents: half, sgst_cents: half };
  });
  const beforeRounding = groups.reduce(
    (sum, g) => sum + g.taxable_cents + g.cgst_cents + g.sgst_cents,
    0,
  );
  const grand = roundToRupee(beforeRounding);
  return {
    ...base,
    rates: groups,
    round_off_cents: grand - beforeRounding,
    grand_total_cents: grand,
  };
}

/** A rate group as it travels in an answer: amounts as decimal numbers. */
export interface RateGroupRecord {
  rate: number;
  taxable: number;
  cgst: number;
  sgst: number;
}

/** The `bill` object of an order record. */
export interface BillRecord {
  regime: GstRegime;
  subtotal: number;
  discount: number;
  rates: RateGroupRecord[];
  round_off: number;
  grand_total: number;
}

export function billRecord(bill: BillTotals): BillRecord {
  return {
    regime: bill.regime,
    subtotal: fromCents(bill.subtotal_cents),
    discount: fromCents(bill.discount_cents),
    rates: bill.rates.map((g) => ({
      rate: g.rate,
      taxable: fromCents(g.taxable_cents),
      cgst: fromCents(g.cgst_cents),
      sgst: fromCents(g.sgst_cents),
    })),
    round_off: fromCents(bill.round_off_cents),
    grand_total: fromCents(bill.grand_total_cents),
  };
}
