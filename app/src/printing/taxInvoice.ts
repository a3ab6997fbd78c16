// The bill of a store registered for GST: a tax invoice ("regular") with its tax per rate, or a
// bill of supply ("composition") without tax. Every line fits the 32 columns of the paper; long
// names and reasons wrap. Orders of other stores keep the plain receipt of receipt.ts.
import { RESTAURANT_SAC, centsText, type BillRecord, type DiscountKind } from '@quilo/rules';

import { RECEIPT_WIDTH, buildReceipt, type ReceiptOrder, type ReceiptStore } from './receipt';
import { withUpiQr } from './receiptUpi';
import { paymentSettingsIn } from '@/core/paymentSettings';
import { formatIsoDateTime } from '@/core/time';
import { readUserRecord } from '@/core/userData';
import { taxSettingsIn } from '@/core/taxSettings';
import type { StoreData, UserRecord } from '@/core/userRecord';

const RULE = '-'.repeat(RECEIPT_WIDTH);
export const COMPOSITION_NOTE =
  'Composition taxable person, not eligible to collect tax on supplies';

export interface OrderDiscount {
  kind: DiscountKind;
  value: number;
  reason: string;
}

/** An order as the bill prints it: the receipt's fields with the server's bill. */
export type BilledOrder = ReceiptOrder & {
  bill?: BillRecord | null;
  discount?: OrderDiscount | null;
  bill_number?: string | null;
};

/** The store's details with its GSTIN. */
export type BillStore = ReceiptStore & { gstin?: string | null };

// Columns are counted per code point: a Devanagari vowel sign takes one, so a Hindi line is
// never wider on paper than counted.
const width = (text: string) => [...text].length;

/** Breaks a text into lines of at most `max` columns, at spaces where it can. */
export function wrapText(text: string, max: number = RECEIPT_WIDTH): string[] {
  // A text that fits stands as it is, its double spaces kept.
  if (width(text) <= max) return text.trim() === '' ? [] : [text];
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    let rest = word;
    // A word longer than a whole line is cut where the line ends.
    while (width(rest) > max) {
      if (line !== '') {
        lines.push(line);
        line = '';
      }
      const chars = [...rest];
      lines.push(chars.slice(0, max).join(''));
      rest = chars.slice(max).join('');
    }
    if (rest === '') continue;
    if (line === '') line = rest;
    else if (width(line) + 1 + width(rest) <= max) line = `${line} ${rest}`;
    else {
      lines.push(line);
      line = rest;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * A left text and a right one on one line of `RECEIPT_WIDTH` columns; a left text that leaves
 * no room wraps, and the right one stands at the end of its last line (or on a line of its own).
 */
export function pairLines(left: string, right: string): string[] {
  const room = RECEIPT_WIDTH - width(right) - 1;
  const lefts = wrapText(left, RECEIPT_WIDTH);
  const last = lefts.pop() ?? '';
  if (width(last) <= room) {
    return [...lefts, `${last}${' '.repeat(RECEIPT_WIDTH - width(last) - width(right))}${right}`];
  }
  return [...lefts, last, `${' '.repeat(RECEIPT_WIDTH - width(right))}${right}`];
}

// Bill amounts travel as decimal numbers, the round-off possibly negative.
const cents = (amount: unknown) => Math.round(Number(amount ?? 0) * 100) || 0;
const money = (amount: unknown) => centsText(cents(amount));
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const rateText = (rate: number) => String(rate);

const tagged = (tag: string, lines: string[]) => lines.map((l) => `<${tag}>${l}</${tag}>\n`);

function discountLines(order: BilledOrder, currency: string): string[] {
  const amount = cents(order.bill?.discount);
  if (amount <= 0) return [];
  const kind = order.discount?.kind === 'percent' ? ` ${order.discount.value}%` : '';
  const reason = text(order.discount?.reason).trim();
  return [
    ...pairLines(`Discount${kind}`, `-${currency} ${centsText(amount)}`),
    ...(reason === '' ? [] : wrapText(`(${reason})`)),
  ];
}

/** The tax invoice or bill of supply of an order that carries a bill. */
export function buildTaxInvoice(order: BilledOrder, store: BillStore): string {
  const bill = order.bill;
  const regular = bill?.regime === 'regular';
  const currency = text(store.currency);
  const amount = (value: unknown) => `${currency} ${money(value)}`;
  const tableText = text(order.table_number) === '' ? 'Takeaway' : text(order.table_number);
  const gstin = text(store.gstin).trim();

  const heading = [
    ...tagged('CB', wrapText(text(store.store_name), RECEIPT_WIDTH)),
    ...tagged('C', wrapText(`${text(store.store_address)}, ${text(store.country)}`)),
    ...tagged('C', wrapText(`Contact: ${text(store.store_contact)}`)),
    ...(gstin === '' ? [] : tagged('C', [`GSTIN: ${gstin}`])),
    '\n',
    ...tagged('C', [regular ? 'TAX INVOICE' : 'BILL OF SUPPLY']),
    ...(regular ? [] : tagged('C', wrapText(COMPOSITION_NOTE))),
    '\n',
  ];
  const particulars = tagged('L', [
    ...wrapText(`Bill No.: ${text(order.bill_number) || '-'}`),
    ...wrapText(`Date: ${formatIsoDateTime(order.updated_at)}`),
    ...wrapText(`Order #${text(order.order_id)}  |  Table: ${tableText}`),
    ...(regular ? [`SAC: ${RESTAURANT_SAC}`] : []),
  ]);
  const items = tagged(
    'L',
    (order.order_items ?? []).flatMap((item) =>
      pairLines(`${item.name} x${item.quantity}`, amount(item.subtotal)),
    ),
  );
  const rateLines = (bill?.rates ?? []).flatMap((group) => {
    const half = rateText(group.rate / 2);
    return [
      ...pairLines(`Taxable @${rateText(group.rate)}%`, amount(group.taxable)),
      ...pairLines(`CGST ${half}%`, amount(group.cgst)),
      ...pairLines(`SGST ${half}%`, amount(group.sgst)),
    ];
  });
  const roundOff = cents(bill?.round_off);
  const totals = tagged('L', [
    ...pairLines('Subtotal', amount(bill?.subtotal)),
    ...discountLines(order, currency),
    ...rateLines,
    ...(roundOff === 0 ? [] : pairLines('Round off', `${currency} ${centsText(roundOff)}`)),
  ]);
  const rule = `<C>${RULE}</C>\n`;

  return [
    '\n',
    ...heading,
    ...particulars,
    rule,
    ...items,
    rule,
    ...totals,
    rule,
    // Large type is twice as wide (16 columns): the label stands on its own line so the amount
    // never breaks in two.
    '<L>Total</L>\n',
    `<R><B>${currency} ${money(bill?.grand_total ?? order.total_amount)}</B></R>\n`,
    rule,
    '<C>Thank You for Dining With Us!</C>\n',
    '<C>Visit Again</C>\n\n',
    '  ',
  ].join('');
}

const TOTAL_PIECE = '    <R><B>Total: ';

/**
 * The plain receipt of a discounted order of a store without GST: the receipt as it always is,
 * with the items' amount and the discount (and its reason) just before the total.
 */
export function buildDiscountedReceipt(order: BilledOrder, store: ReceiptStore): string {
  const receipt = buildReceipt(order, store);
  const currency = text(store.currency);
  const lines = [
    ...pairLines('Subtotal', `${currency} ${money(order.bill?.subtotal)}`),
    ...discountLines(order, currency),
  ];
  const at = receipt.lastIndexOf(TOTAL_PIECE);
  if (at < 0 || lines.length === 1) return receipt;
  const inserted = `    ${tagged('L', lines).join('')}\n    <C>${RULE}</C>\n\n`;
  return `${receipt.slice(0, at)}${inserted}${receipt.slice(at)}`;
}

/** Which text an order prints as: chosen by the bill the server gave it. */
export function orderReceiptText(order: BilledOrder, store: Partial<StoreData>): string {
  const regime = order.bill?.regime;
  if (regime === 'regular' || regime === 'composition') {
    const { gstin } = taxSettingsIn({ store_data: store } as UserRecord);
    return buildTaxInvoice(order, { ...store, gstin });
  }
  if (cents(order.bill?.discount) > 0) return buildDiscountedReceipt(order, store);
  return buildReceipt(order, store);
}

/** The text an order prints as, with the store details read anew from the stored user record. */
export async function formatOrderReceipt(order: BilledOrder): Promise<string> {
  const record = await readUserRecord();
  return withUpiQr(
    orderReceiptText(order, record?.store_data ?? {}),
    order,
    paymentSettingsIn(record),
  );
}
