/*
 * Turns a list of billed orders into one GST report with a record for each bill, sums per tax rate
 * and grand totals. A single pass over the orders works out each bill through billOf and, on the
 * way, feeds a map of rate sums and a totals object, so both are complete only when that pass
 * ends. Amounts stay in cents until the returned records are built, where fromCents converts them.
 */
import { fromCents } from '@quilo/rules';
import type { BillTotals, GstRegime } from '@quilo/rules';
import type { BilledOrder } from '../repositories/taxSummary.js';
import { localDay } from './dates.js';
import { billOf } from './orderRecord.js';

export interface TaxRateRecord {
  rate: number;
  taxable: number;
  cgst: number;
  sgst: number;
  /** Taxable value and both halves of the tax. */
  total: number;
}

export interface TaxBillRecord {
  /** The bill's day ("YYYY-MM-DD") in the store's zone. */
  date: string;
  bill_number: string;
  regime: GstRegime;
  rates: Omit<TaxRateRecord, 'total'>[];
  discount: number;
  taxable: number;
  cgst: number;
  sgst: number;
  round_off: number;
  /** What the customer paid for: the bill's grand total. */
  total: number;
}

export interface TaxSummaryRecord {
  /**
   * Copied from the caller's days; the orders are not filtered against them here.
   */
  start: string;
  end: string;
  bill_count: number;
  /**
   * Null only when there are no orders. First and last follow the order of the input, which is not
   * sorted here, and a bill without a number shows as an empty string.
   */
  first_bill_number: string | null;
  last_bill_number: string | null;
  /** One entry per rate charged in the range, lowest first. */
  rates: TaxRateRecord[];
  /**
   * The total here adds the bills' grand totals, while a rate's total is its taxable value plus
   * both taxes, so the rates' totals need not add up to it.
   */
  totals: {
    subtotal: number;
    discount: number;
    taxable: number;
    cgst: number;
    sgst: number;
    round_off: number;
    total: number;
  };
  bills: TaxBillRecord[];
}

/**
 * Running sums of one rate, in cents, changed in place while the bills are read.
 */
interface Sums {
  taxable: number;
  cgst: number;
  sgst: number;
}

const sumOf = (bill: BillTotals, key: 'taxable_cents' | 'cgst_cents' | 'sgst_cents') =>
  bill.rates.reduce((sum, group) => sum + group[key], 0);

/**
 * The GST summary of a range of bills. Each bill is worked out as its order record works it out,
 * so that the summary agrees with the bills to the paisa; everything is added in cents.
 */
export function taxSummary(
  days: { start: string; end: string },
  orders: readonly BilledOrder[],
  timeZone: string,
): TaxSummaryRecord {
  const byRate = new Map<number, Sums>();
  const totals = { subtotal: 0, discount: 0, taxable: 0, cgst: 0, sgst: 0, round_off: 0, total: 0 };
  // The callback also adds to byRate and totals, so it must run exactly once per order.
  const bills = orders.map((order): TaxBillRecord => {
    const bill = billOf(order, order.lines);
    for (const group of bill.rates) {
      const sums = byRate.get(group.rate) ?? { taxable: 0, cgst: 0, sgst: 0 };
      sums.taxable += group.taxable_cents;
      sums.cgst += group.cgst_cents;
      sums.sgst += group.sgst_cents;
      byRate.set(group.rate, sums);
    }
    const taxable = sumOf(bill, 'taxable_cents');
    const cgst = sumOf(bill, 'cgst_cents');
    const sgst = sumOf(bill, 'sgst_cents');
    totals.subtotal += bill.subtotal_cents;
    totals.discount += bill.discount_cents;
    totals.taxable += taxable;
    totals.cgst += cgst;
    totals.sgst += sgst;
    totals.round_off += bill.round_off_cents;
    totals.total += bill.grand_total_cents;
    return {
      date: order.completed_at ? localDay(new Date(order.completed_at), timeZone) : '',
      bill_number: order.bill_number ?? '',
      regime: bill.regime,
      rates: bill.rates.map((group) => ({
        rate: group.rate,
        taxable: fromCents(group.taxable_cents),
        cgst: fromCents(group.cgst_cents),
        sgst: fromCents(group.sgst_cents),
      })),
      discount: fromCents(bill.discount_cents),
      taxable: fromCents(taxable),
      cgst: fromCents(cgst),
      sgst: fromCents(sgst),
      round_off: fromCents(bill.round_off_cents),
      total: fromCents(bill.grand_total_cents),
    };
  });
  // The comparator sorts rates as numbers; the default sort compares text and would put 18 before
  // 5. Each rate's total is added before conversion: 10000 + 900 + 900 gives 11800 cents.
  return {
    start: days.start,
    end: days.end,
    bill_count: bills.length,
    first_bill_number: bills[0]?.bill_number ?? null,
    last_bill_number: bills.at(-1)?.bill_number ?? null,
    rates: [...byRate.entries()]
      .sort(([a], [b]) => a - b)
      .map(([rate, sums]) => ({
        rate,
        taxable: fromCents(sums.taxable),
        cgst: fromCents(sums.cgst),
        sgst: fromCents(sums.sgst),
        total: fromCents(sums.taxable + sums.cgst + sums.sgst),
      })),
    totals: {
      subtotal: fromCents(totals.subtotal),
      discount: fromCents(totals.discount),
      taxable: fromCents(totals.taxable),
      cgst: fromCents(totals.cgst),
      sgst: fromCents(totals.sgst),
      round_off: fromCents(totals.round_off),
      total: fromCents(totals.total),
    },
    bills,
  };
}
