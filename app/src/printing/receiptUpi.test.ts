/*
 * Puts a UPI payment QR code on receipts and compares the result with the untouched receipt plus
 * one `<QR>` line. The shared order and payment settings go straight into withUpiQr, with a plain
 * receipt and a billed one. They then pass through formatOrderReceipt, which finds the settings in
 * the stored user record.
 */
import { buildReceipt } from './receipt';
import { withUpiQr } from './receiptUpi';
import { buildTaxInvoice, formatOrderReceipt, type BilledOrder } from './taxInvoice';
import { USER_DATA_KEY } from '@/core/keys';
import { memoryStore } from '@/test/memoryStore';

const store = { store_name: 'Rao Dhaba', currency: 'INR' };
const order: BilledOrder = {
  order_id: 42,
  table_number: '5',
  total_amount: 609.5,
  updated_at: '2025-03-05T09:30:00',
  order_items: [{ name: 'पनीर टिक्का', quantity: 1, subtotal: '609.50' }],
};
const upi = { upi_id: 'raodhaba@okaxis', upi_name: 'Rao Dhaba' };
/**
 * Ends before the note, which each case appends; 609.5 must come out as 609.50 and the "@" of the
 * id as %40.
 */
const link = 'upi://pay?pa=raodhaba%40okaxis&pn=Rao%20Dhaba&am=609.50&cu=INR';

describe('withUpiQr', () => {
  it('leaves the receipt of a store without a UPI id as it is', () => {
    const receipt = buildReceipt(order, store);
    expect(withUpiQr(receipt, order, { upi_id: '', upi_name: '' })).toBe(receipt);
    // Blanks alone count as no id, since the id is trimmed before the check.
    expect(withUpiQr(receipt, order, { upi_id: '  ', upi_name: 'x' })).toBe(receipt);
  });

  const billed: BilledOrder = {
    ...order,
    bill_number: 'QV/25-26/7',
    bill: {
      regime: 'composition',
      subtotal: 609.5,
      discount: 0,
      rates: [],
      round_off: 0,
      grand_total: 609.5,
    },
  };
  it.each([
    [
      'the plain receipt',
      order,
      buildReceipt(order, store),
      '<R><B>Total: INR 609.5</B></R>\n',
      'Order%2042',
    ],
    [
      'the tax invoice',
      billed,
      buildTaxInvoice(billed, store),
      '<R><B>INR 609.50</B></R>\n',
      'QV%2F25-26%2F7',
    ],
  ])(
    'puts the QR of the order\u2019s amount right under the total of %s',
    (_, paid, receipt, total, note) => {
      // Comparing the whole text also catches a change elsewhere in the receipt. The note carries
      // the bill number if the order has one, else the order's id.
      expect(withUpiQr(receipt, paid, upi)).toBe(
        receipt.replace(total, `${total}<QR>${link}&tn=${note}</QR>\n`),
      );
    },
  );

  it('is part of the receipt the printer gets', async () => {
    // Stored first, because formatOrderReceipt is given only the order and reads the rest from
    // this record.
    await memoryStore.setItem(
      USER_DATA_KEY,
      JSON.stringify({ id: 1, store_data: { ...store, payment_settings: upi } }),
    );
    expect(await formatOrderReceipt(order)).toContain(`<QR>${link}&tn=Order%2042</QR>\n`);
  });
});
