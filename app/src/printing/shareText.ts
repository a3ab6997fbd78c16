// The bill as a message: the printed text without its printer tags, for WhatsApp or the share sheet.
import { orderReceiptText, type BilledOrder } from './taxInvoice';
import { billNumber } from '@/screens/orders/orderTypes';
import type { StoreData } from '@/core/userRecord';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

// The store name stands in large type (`CB`); the message puts it first on its own.
const STORE_NAME_PIECE = /<CB>[^]*?<\/CB>/g;
const TAG = /<\/?(?:CB|C|L|R|B)>/g;
// The tax invoice prints its bill number among its particulars; the message has it first.
const BILL_LINE = /^Bill No\.:/;

/** The bill of an order as plain text: store name and bill number first, then lines and totals. */
export function billShareText(order: BilledOrder, store: Partial<StoreData>): string {
  const body = orderReceiptText(order, store)
    .replace(STORE_NAME_PIECE, '')
    .replace(TAG, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => !BILL_LINE.test(line));
  const bill = billNumber(order);
  const heading = [
    text(store.store_name).trim(),
    ...(bill === undefined ? [] : [`Bill No. ${bill}`]),
  ];
  // Runs of empty lines (the printer's spacing) become one.
  const lines = [...heading.filter((line) => line !== ''), '', ...body].filter(
    (line, at, all) => line !== '' || (at > 0 && all[at - 1] !== ''),
  );
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

// A national number is at most ten digits here (India's mobiles are ten and start with 9, as the
// code 91 does): only a longer one that starts with the code already carries it.
const LONGEST_NATIONAL = 10;

/**
 * The number to open WhatsApp with, digits only: the store's calling code in front of a number
 * without one. A "+" or "00" in front, or a long number starting with the code, keeps its own.
 * Empty when the mobile has no digits.
 */
export function whatsAppNumber(mobile: string | null | undefined, countryPhone: unknown): string {
  const given = text(mobile).trim();
  const digits = given.replace(/\D/g, '');
  if (digits === '') return '';
  if (given.startsWith('+')) return digits;
  if (digits.startsWith('00')) return digits.slice(2);
  const code = text(countryPhone).replace(/\D/g, '');
  if (code === '') return digits;
  if (digits.startsWith(code) && digits.length > LONGEST_NATIONAL) return digits;
  // A leading 0 is the trunk prefix of a national number, not part of it.
  return `${code}${digits.replace(/^0+/, '')}`;
}
