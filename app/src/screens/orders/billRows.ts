// The lines of the server's bill as the order screens show them, beside the specified total.
import { centsText, type BillRecord, type DiscountKind } from '@quilo/rules';

export interface OrderDiscountRecord {
  kind: DiscountKind;
  /** Percent (12.5) or the amount in rupees (49.5). */
  value: number;
  reason: string;
}

export interface BillRow {
  label: string;
  /** The amount with two decimals; a discount as "-40.00". */
  value: string;
  /** The discount's reason, under its row. */
  note?: string;
  total?: boolean;
}

// Bill amounts travel as decimal numbers; the round-off may be negative.
const cents = (amount: unknown) => Math.round(Number(amount ?? 0) * 100) || 0;
const halfRate = (rate: number) => String(rate / 2);

/** A discount's title: "Discount 10%", or "Discount" for an amount. */
export function discountTitle(discount: OrderDiscountRecord | null | undefined): string {
  return discount?.kind === 'percent' ? `Discount ${discount.value}%` : 'Discount';
}

/**
 * The rows of an order's bill: items, discount (with its reason), CGST and SGST of each rate,
 * round-off and the grand total. Rows without an amount are left out.
 */
export function billRows(
  bill: BillRecord,
  discount: OrderDiscountRecord | null | undefined,
): BillRow[] {
  const rows: BillRow[] = [{ label: 'Subtotal', value: centsText(cents(bill.subtotal)) }];
  const off = cents(bill.discount);
  if (off > 0) {
    const reason = discount?.reason?.trim() ?? '';
    rows.push({
      label: discountTitle(discount),
      value: centsText(-off),
      ...(reason === '' ? {} : { note: reason }),
    });
  }
  for (const group of bill.rates) {
    rows.push({ label: `CGST ${halfRate(group.rate)}%`, value: centsText(cents(group.cgst)) });
    rows.push({ label: `SGST ${halfRate(group.rate)}%`, value: centsText(cents(group.sgst)) });
  }
  const roundOff = cents(bill.round_off);
  if (roundOff !== 0) rows.push({ label: 'Round off', value: centsText(roundOff) });
  rows.push({ label: 'Grand Total', value: centsText(cents(bill.grand_total)), total: true });
  return rows;
}
