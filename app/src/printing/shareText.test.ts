/*
 * Pins down the message a bill is shared as and the number WhatsApp is opened with. The
 * billShareText cases run real receipts through the printer's text builder and the tag stripping,
 * so a change in the receipt layout shows up here as well. The whatsAppNumber cases are a table of
 * mobiles and calling codes with the digits expected.
 */
import type { BillRecord } from '@quilo/rules';

import { billShareText, whatsAppNumber } from './shareText';
import type { BilledOrder } from './taxInvoice';

const store = {
  store_name: 'Rao Dhaba',
  store_address: 'NH 48, Km 32',
  country: 'India',
  store_contact: '9876543210',
  currency: 'INR',
  country_code: '+91',
};

const plainOrder: BilledOrder = {
  order_id: 42,
  table_number: '5',
  total_amount: 610,
  updated_at: '2025-03-05T09:30:00',
  order_items: [
    { name: 'Paneer Tikka', quantity: 2, subtotal: '360.00' },
    { name: 'Dal Makhani', quantity: 1, subtotal: '250.00' },
  ],
};

/**
 * The figures add up: 610 plus twice 15.25 is 640.50, and the round-off of -0.50 gives 640.
 */
const regularBill: BillRecord = {
  regime: 'regular',
  subtotal: 610,
  discount: 0,
  rates: [{ rate: 5, taxable: 610, cgst: 15.25, sgst: 15.25 }],
  round_off: -0.5,
  grand_total: 640,
};

describe('billShareText', () => {
  it('gives the receipt as plain text with the store name first', () => {
    // One empty line between the parts is what remains after runs of the printer's empty lines
    // collapse; none may trail at the end. Each item line is still 32 columns: "Paneer Tikka x2"
    // takes 15, the gap 7 and "INR 360.00" 10.
    expect(billShareText(plainOrder, store)).toBe(
      [
        'Rao Dhaba',
        '',
        'NH 48, Km 32, India',
        '',
        'Contact: 9876543210',
        '',
        'Order Date and Time: 05 March 2025 09:30 AM',
        '',
        '-'.repeat(32),
        '',
        'Order #42  |  Table: 5',
        '',
        '-'.repeat(32),
        '',
        // The printer's 32 columns: the amounts stand at the line's end.
        `Paneer Tikka x2${' '.repeat(7)}INR 360.00`,
        `Dal Makhani x1${' '.repeat(8)}INR 250.00`,
        '',
        '-'.repeat(32),
        '',
        'Total: INR 610',
        '',
        '-'.repeat(32),
        '',
        'Thank You for Dining With Us!',
        '',
        'Visit Again',
      ].join('\n'),
    );
  });

  it.each([
    ['a plain receipt', { ...plainOrder, bill_number: 'QV/25-26/7' }],
    [
      'a tax invoice',
      { ...plainOrder, bill_number: 'QV/25-26/7', bill: regularBill, total_amount: 640 },
    ],
  ])('puts the bill number of %s second, once, and leaves no tags', (_, order) => {
    // Both cases get the regular regime in the store's settings, yet the first stays a plain
    // receipt: the text is chosen by the order's own bill.
    const shared = billShareText(order, { ...store, tax_settings: { gst_regime: 'regular' } });
    const lines = shared.split('\n');
    expect(lines.slice(0, 2)).toEqual(['Rao Dhaba', 'Bill No. QV/25-26/7']);
    // The tax invoice prints a "Bill No.:" line of its own, which must be dropped from the body
    // once the heading has the number.
    expect(shared.match(/QV\/25-26\/7/g)).toHaveLength(1);
    expect(shared.match(/Rao Dhaba/g)).toHaveLength(1);
    expect(shared).not.toMatch(/<\/?(CB|C|L|R|B)>/);
    expect(shared).toContain('Paneer Tikka x2');
  });

  it('carries the tax lines and grand total of a tax invoice', () => {
    const shared = billShareText(
      { ...plainOrder, bill: regularBill, total_amount: 640 },
      { ...store, tax_number: '29ABCDE1234F1Z5' },
    );
    expect(shared).toContain('TAX INVOICE');
    // The rate of 5 is split in halves, hence 2.5%. The pattern takes a gap of one blank or more,
    // so the column padding is not fixed here.
    expect(shared).toMatch(/CGST 2\.5% +INR 15\.25/);
    expect(shared).toContain('INR 640.00');
  });

  it('starts with the lines when the store has no name', () => {
    // Without a name the heading is empty, and the separator after it must go too, or the message
    // would open with an empty line.
    const shared = billShareText(plainOrder, { ...store, store_name: '' });
    expect(shared.split('\n')[0]).toBe('NH 48, Km 32, India');
  });
});

describe('whatsAppNumber', () => {
  // The order of the checks matters: "+" or "00" in front wins over the store's code. Next,
  // 919876543210 has 12 digits and starts with 91, so it is kept, while 09876543210 has 11, does
  // not start with 91, loses its 0 and gets the code.
  it.each([
    ['a local Indian mobile', '9876543210', '+91', '919876543210'],
    ['one written with spaces and a dash', '98765 43-210', '+91', '919876543210'],
    ['one with the trunk prefix 0', '09876543210', '+91', '919876543210'],
    ['one that already has the code', '919876543210', '+91', '919876543210'],
    ['one with its own "+"', '+91 98765 43210', '+91', '919876543210'],
    ['a foreign one with "+"', '+44 7700 900123', '+91', '447700900123'],
    ['a foreign one with 00', '0044 7700 900123', '+91', '447700900123'],
    ['a code given without "+"', '9876543210', '91', '919876543210'],
    ['a store without a calling code', '9876543210', '', '9876543210'],
    ['no mobile', '', '+91', ''],
    ['a mobile without digits', 'NA', '+91', ''],
    ['a missing mobile', null, '+91', ''],
  ])('%s', (_, mobile, code, expected) => {
    expect(whatsAppNumber(mobile, code)).toBe(expected);
  });
});
