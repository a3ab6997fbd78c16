// The customer's receipt: a plain text with alignment and emphasis tags, its
// item lines and rules 32 characters wide. Printer drivers read the tags.
import { formatIsoDateTime } from '@/core/time';
import { readUserRecord } from '@/core/userData';
import type { StoreData } from '@/core/userRecord';
import type { OrderItemRecord, OrderRecord } from '@/screens/orders/orderTypes';

export const RECEIPT_WIDTH = 32;
const RULE = '-'.repeat(RECEIPT_WIDTH);
const INDENT = '    ';

/** The fields of the order that the receipt prints. */
export type ReceiptOrder = Pick<OrderRecord, 'order_id' | 'table_number' | 'updated_at'> & {
  total_amount: number | string;
  order_items?: Pick<OrderItemRecord, 'name' | 'quantity' | 'subtotal'>[];
};

/** The store fields that the receipt prints; a missing one prints as nothing. */
export type ReceiptStore = Partial<
  Pick<StoreData, 'store_name' | 'store_address' | 'country' | 'store_contact' | 'currency'>
>;

/**
 * An amount as the server sent it: a numeric text unchanged, a number as a
 * plain decimal without trailing zeros (250, 249.5).
 */
export function amountText(amount: unknown): string {
  if (amount === undefined || amount === null) return '';
  return String(amount);
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * One item line: "name xQTY", then spaces up to `width` (at least one), then
 * "CURRENCY amount". Lengths count UTF-16 code units, as the printer's columns do
 * for the Latin names it can print.
 */
export function formatLine(
  name: string,
  quantity: number | string,
  amount: number | string,
  width: number = RECEIPT_WIDTH,
  currency = '',
): string {
  const left = `${name} x${quantity}`;
  const right = `${currency} ${amountText(amount)}`;
  const gap = width - left.length - right.length;
  return `${left}${' '.repeat(gap > 0 ? gap : 1)}${right}`;
}

/** The receipt of an order for the given store details. */
export function buildReceipt(order: ReceiptOrder, store: ReceiptStore): string {
  const currency = text(store.currency);
  const tableText = text(order.table_number) === '' ? 'Takeaway' : text(order.table_number);
  const items = (order.order_items ?? [])
    .map(
      (item) =>
        `<L>${formatLine(item.name, item.quantity, item.subtotal, RECEIPT_WIDTH, currency)}</L>\n`,
    )
    .join('');
  const rule = `${INDENT}<C>${RULE}</C>\n\n`;

  return [
    '\n',
    `${INDENT}<CB>${text(store.store_name)}</CB>\n\n`,
    `${INDENT}<C>${text(store.store_address)}, ${text(store.country)}</C>\n\n`,
    `${INDENT}<C>Contact: ${text(store.store_contact)}</C>\n\n\n`,
    `${INDENT}<L>Order Date and Time: ${formatIsoDateTime(order.updated_at)}</L>\n\n`,
    rule,
    `${INDENT}<L>Order #${text(order.order_id)}  |  Table: ${tableText}</L>\n\n`,
    rule,
    `${INDENT}${items}\n`,
    rule,
    `${INDENT}<R><B>Total: ${currency} ${amountText(order.total_amount)}</B></R>\n\n`,
    rule,
    `${INDENT}<C>Thank You for Dining With Us!</C>\n\n`,
    `${INDENT}<C>Visit Again</C>\n\n`,
    '  ',
  ].join('');
}

/** The receipt of an order, with the store details read anew from the stored user record. */
export async function formatReceipt(order: ReceiptOrder): Promise<string> {
  const record = await readUserRecord();
  return buildReceipt(order, record?.store_data ?? {});
}
