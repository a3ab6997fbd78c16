/*
 * Compares the printed text of an order, character by character in most cases, for the regular,
 * composition and plain kinds of bill. One default order and store feed orderReceiptText, and each
 * case overrides just the fields that steer it to another text or drop a line. The plain and
 * discounted receipts are checked against buildReceipt rather than a literal, so they follow
 * changes to that layout. The last group tests the wrapping and column pairing that the bill lines
 * are built from.
 */
import type { BillRecord } from '@quilo/rules';

import { buildReceipt } from './receipt';
import { orderReceiptText, pairLines, wrapText, type BilledOrder } from './taxInvoice';

const store = {
  store_name: 'Rao Dhaba',
  store_address: 'NH 48, Km 32',
  country: 'India',
  store_contact: '9876543210',
  currency: 'INR',
  tax_number: '29ABCDE1234F1Z5',
};

/**
 * The figures are consistent: 1405 less 140.50 is 1264.50, which is the two taxable amounts
 * together; 42.48 and 74.70 of tax make 1381.68, and the round-off of 0.32 gives 1382.
 */
const regularBill: BillRecord = {
  regime: 'regular',
  subtotal: 1405,
  discount: 140.5,
  rates: [
    { rate: 5, taxable: 849.5, cgst: 21.24, sgst: 21.24 },
    { rate: 18, taxable: 415, cgst: 37.35, sgst: 37.35 },
  ],
  round_off: 0.32,
  grand_total: 1382,
};

/**
 * Overrides replace whole fields, so a changed bill must be given complete, and `bill: undefined`
 * takes the default bill away.
 */
const order = (overrides: Partial<BilledOrder> = {}): BilledOrder => ({
  order_id: 42,
  table_number: '5',
  total_amount: 1382,
  updated_at: '2025-03-05T09:30:00',
  bill_number: 'QV/25-26/7',
  order_items: [
    { name: 'Paneer Tikka', quantity: 2, subtotal: '360.00' },
    { name: 'पनीर बटर मसाला विद स्पेशल बटर नान', quantity: 1, subtotal: '589.50' },
    { name: 'Chilled Beer', quantity: 1, subtotal: '455.50' },
  ],
  bill: regularBill,
  discount: { kind: 'percent', value: 10, reason: 'Regular customer' },
  ...overrides,
});

/**
 * Columns count code points. The first line of the Hindi name takes 29, and the next word with its
 * space would make 33, so it wraps and the quantity and amount go on the last line. The blanks and
 * newlines at the end are part of the expected text.
 */
const TAX_INVOICE =
  '\n' +
  '<CB>Rao Dhaba</CB>\n' +
  '<C>NH 48, Km 32, India</C>\n' +
  '<C>Contact: 9876543210</C>\n' +
  '<C>GSTIN: 29ABCDE1234F1Z5</C>\n' +
  '\n' +
  '<C>TAX INVOICE</C>\n' +
  '\n' +
  '<L>Bill No.: QV/25-26/7</L>\n' +
  '<L>Date: 05 March 2025 09:30 AM</L>\n' +
  '<L>Order #42  |  Table: 5</L>\n' +
  '<L>SAC: 996331</L>\n' +
  '<C>--------------------------------</C>\n' +
  '<L>Paneer Tikka x2       INR 360.00</L>\n' +
  '<L>पनीर बटर मसाला विद स्पेशल बटर</L>\n' +
  '<L>नान x1                INR 589.50</L>\n' +
  '<L>Chilled Beer x1       INR 455.50</L>\n' +
  '<C>--------------------------------</C>\n' +
  '<L>Subtotal             INR 1405.00</L>\n' +
  '<L>Discount 10%         -INR 140.50</L>\n' +
  '<L>(Regular customer)</L>\n' +
  '<L>Taxable @5%           INR 849.50</L>\n' +
  '<L>CGST 2.5%              INR 21.24</L>\n' +
  '<L>SGST 2.5%              INR 21.24</L>\n' +
  '<L>Taxable @18%          INR 415.00</L>\n' +
  '<L>CGST 9%                INR 37.35</L>\n' +
  '<L>SGST 9%                INR 37.35</L>\n' +
  '<L>Round off               INR 0.32</L>\n' +
  '<C>--------------------------------</C>\n' +
  '<L>Total</L>\n' +
  '<R><B>INR 1382.00</B></R>\n' +
  '<C>--------------------------------</C>\n' +
  '<C>Thank You for Dining With Us!</C>\n' +
  '<C>Visit Again</C>\n\n' +
  '  ';

/**
 * Stops after the first line of the discount's reason; the test that uses it appends the rest.
 * That line has 29 columns, and " and" would make 33. An empty table number prints as Takeaway,
 * and a discount by amount shows no percentage.
 */
const BILL_OF_SUPPLY =
  '\n' +
  '<CB>Rao Dhaba</CB>\n' +
  '<C>NH 48, Km 32, India</C>\n' +
  '<C>Contact: 9876543210</C>\n' +
  '<C>GSTIN: 29ABCDE1234F1Z5</C>\n' +
  '\n' +
  '<C>BILL OF SUPPLY</C>\n' +
  '<C>Composition taxable person, not</C>\n' +
  '<C>eligible to collect tax on</C>\n' +
  '<C>supplies</C>\n' +
  '\n' +
  '<L>Bill No.: QV/25-26/8</L>\n' +
  '<L>Date: 05 March 2025 09:30 AM</L>\n' +
  '<L>Order #42  |  Table: Takeaway</L>\n' +
  '<C>--------------------------------</C>\n' +
  '<L>Veg Thali x2          INR 249.50</L>\n' +
  '<C>--------------------------------</C>\n' +
  '<L>Subtotal              INR 249.50</L>\n' +
  '<L>Discount              -INR 50.00</L>\n' +
  '<L>(Complaint: the dal came cold</L>\n';

describe('orderReceiptText', () => {
  it('prints a regular store’s tax invoice: two rates, a discount with its reason, a Hindi name wrapped, round-off', () => {
    expect(orderReceiptText(order(), store)).toBe(TAX_INVOICE);
  });

  it.each([
    // what is left out, and how the text changes
    [
      'no discount, no round-off',
      { bill: { ...regularBill, discount: 0, round_off: 0 }, discount: null },
      [
        '<L>Discount 10%         -INR 140.50</L>\n',
        '<L>(Regular customer)</L>\n',
        '<L>Round off               INR 0.32</L>\n',
      ],
    ],
    ['no GSTIN stored', {}, ['<C>GSTIN: 29ABCDE1234F1Z5</C>\n']],
  ])('leaves out the lines it has no value for: %s', (_case, overrides, missing) => {
    // The grand total stays 1382 even with the discount and round-off set to 0: the invoice prints
    // the bill's figures as given and does not add them up again.
    const shown = orderReceiptText(order(overrides as Partial<BilledOrder>), {
      ...store,
      tax_number: _case === 'no GSTIN stored' ? null : store.tax_number,
    });
    // The expected text is the full invoice with just the listed lines cut out, so the remaining
    // lines must keep their order and spacing.
    expect(shown).toBe(missing.reduce((text, line) => text.replace(line, ''), TAX_INVOICE));
  });

  it('takes the GSTIN from the tax settings before the tax number', () => {
    // The store still has its tax number here, so both sources are present and the one in the
    // settings has to win.
    const shown = orderReceiptText(order(), {
      ...store,
      tax_settings: { gstin: '27AAPFU0939F1ZV' },
    });
    expect(shown).toContain('<C>GSTIN: 27AAPFU0939F1ZV</C>\n');
  });

  it('prints a composition store’s bill of supply without tax lines', () => {
    const shown = orderReceiptText(
      order({
        table_number: '',
        bill_number: 'QV/25-26/8',
        order_items: [{ name: 'Veg Thali', quantity: 2, subtotal: '249.50' }],
        bill: {
          regime: 'composition',
          subtotal: 249.5,
          discount: 50,
          rates: [],
          round_off: -0.5,
          grand_total: 199,
        },
        discount: {
          kind: 'amount',
          value: 50,
          reason: 'Complaint: the dal came cold and the roti was late',
        },
      }),
      store,
    );
    expect(shown).toBe(
      BILL_OF_SUPPLY +
        '<L>and the roti was late)</L>\n' +
        '<L>Round off              INR -0.50</L>\n' +
        '<C>--------------------------------</C>\n' +
        '<L>Total</L>\n' +
        '<R><B>INR 199.00</B></R>\n' +
        '<C>--------------------------------</C>\n' +
        '<C>Thank You for Dining With Us!</C>\n' +
        '<C>Visit Again</C>\n\n' +
        '  ',
    );
    // The blank after "GST" matters: it matches "CGST 2.5%" and "SGST 9%" but not "GSTIN:", which
    // a bill of supply does print.
    expect(shown).not.toMatch(/GST |SAC|TAX INVOICE/);
  });

  it.each([
    ['regular', order()],
    ['composition', order({ bill: { ...regularBill, regime: 'composition', rates: [] } })],
  ])('keeps every %s line within 32 columns', (_regime, billed) => {
    // Stresses both ways of wrapping. The name breaks after "Family", leaving "Pack Extra x12"
    // with 14 columns beside the 12 of the amount. The reason has no spaces, so its 102 characters
    // with brackets are cut into three full lines and one of 6.
    const longName = order({
      ...billed,
      order_items: [
        { name: 'Butter Chicken Masala Family Pack Extra', quantity: 12, subtotal: 12000 },
      ],
      discount: { kind: 'amount', value: 1, reason: 'x'.repeat(100) },
    });
    for (const line of orderReceiptText(longName, store).split('\n')) {
      // Tags take no room on paper and are removed before counting; the spread counts code points,
      // as the wrapping itself does.
      const body = line.replace(/<\/?[A-Z]+>/g, '');
      expect([...body].length).toBeLessThanOrEqual(32);
    }
  });

  it('prints a store without GST exactly the plain receipt when the order has no discount', () => {
    // With no bill there is neither a regime nor a discount amount, so the choice falls through to
    // the plain receipt.
    const plain = order({ bill: undefined, discount: undefined, total_amount: 1405 });
    expect(orderReceiptText(plain, store)).toBe(buildReceipt(plain, store));
  });

  it('prints a discounted order of a store without GST as the plain receipt with the discount before the total', () => {
    // The regime "none" rules out a tax invoice, and the bill's discount above zero selects the
    // discounted receipt. The percentage and reason come from the default order's discount.
    const discounted = order({
      total_amount: 1264.5,
      bill: {
        regime: 'none',
        subtotal: 1405,
        discount: 140.5,
        rates: [],
        round_off: 0,
        grand_total: 1264.5,
      },
    });
    const plain = buildReceipt(discounted, store);
    // The search text includes the four blanks that indent the total, so the inserted block lands
    // before them and the total keeps its indent. Only the first inserted line and the rule are
    // indented themselves.
    const at = plain.indexOf('    <R><B>Total: INR 1264.5</B></R>');
    expect(orderReceiptText(discounted, store)).toBe(
      plain.slice(0, at) +
        '    <L>Subtotal             INR 1405.00</L>\n' +
        '<L>Discount 10%         -INR 140.50</L>\n' +
        '<L>(Regular customer)</L>\n' +
        '\n' +
        '    <C>--------------------------------</C>\n\n' +
        plain.slice(at),
    );
  });
});

describe('wrapText and pairLines', () => {
  // "two words" has 9 columns and " that" would make 14, so it breaks there. A word longer than
  // the limit is cut at exactly 10, and an empty text gives no line at all, not an empty one.
  it.each([
    ['short', 10, ['short']],
    ['two words that wrap', 10, ['two words', 'that wrap']],
    ['abcdefghijklmnop', 10, ['abcdefghij', 'klmnop']],
    ['', 32, []],
  ])('wraps %j at %i', (input, max, expected) => {
    expect(wrapText(input, max)).toEqual(expected);
  });

  // "INR 100.00" leaves room for 21 columns on the left. "Butter Chicken Mas x1" is exactly 21 and
  // shares the line; "Butter Chicken Masal x1" is 23, so the amount moves to its own line behind
  // 22 blanks.
  it.each([
    ['Tea x1', 'INR 20', ['Tea x1                    INR 20']],
    // Left and right meet with one space: still one line of 32.
    ['Butter Chicken Mas x1', 'INR 100.00', ['Butter Chicken Mas x1 INR 100.00']],
    [
      'Butter Chicken Masal x1',
      'INR 100.00',
      ['Butter Chicken Masal x1', '                      INR 100.00'],
    ],
  ])('pairs %j with %j', (left, right, expected) => {
    expect(pairLines(left, right)).toEqual(expected);
  });
});
