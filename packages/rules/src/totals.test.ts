/*
 * Checks the order arithmetic from discount form to finished bill, in whole cents. The bill cases
 * feed lines through orderBill, which totals them, takes off the discount, shares it among the tax
 * rates and rounds to the rupee, and the whole result is compared. Later groups test the discount
 * steps on their own: sharing, calculating and reading a form. The cases share no mutable state,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  DISCOUNT_MESSAGES as M,
  billRecord,
  discountAboveSubtotal,
  discountCents,
  orderBill,
  readDiscount,
  shareDiscount,
  type BillInput,
} from './totals.ts';

/**
 * Takes whole rupees, so line(100, 18) is 10000 cents at 18 %. Cases that need odd paise write the
 * line out instead.
 */
const line = (rupees: number, tax_rate = 5) => ({ subtotal_cents: rupees * 100, tax_rate });
/**
 * The overrides are spread last, so a case can switch to prices with tax or add a discount while
 * keeping the rest of the defaults.
 */
const regular = (lines: BillInput['lines'], more: Partial<BillInput> = {}): BillInput => ({
  regime: 'regular',
  prices_include_tax: false,
  lines,
  ...more,
});

// Each row works out a bill by hand. With two rates, the 18 % lines of 100 and 20 rupees merge
// into one group of 12000; 5000 + 21000 + 14160 makes 40160, which rounds to 40200, a round-off of
// 40. In the uneven discount, 100 shared among three equal groups gives 33 each, and the tie for
// the last cent goes to the lowest rate, leaving 9966. Regimes "none" and "composition" return
// before any grouping, so their lines' tax rates have no effect.
describe('orderBill', () => {
  // [case, input, discount, rates as [rate, taxable, cgst, sgst], round-off, grand total], cents
  it.each<[string, BillInput, number, [number, number, number, number][], number, number]>([
    [
      'none: the items as priced, no round-off',
      {
        regime: 'none',
        prices_include_tax: false,
        lines: [{ subtotal_cents: 12450, tax_rate: 5 }],
      },
      0,
      [],
      0,
      12450,
    ],
    [
      'none with a discount: less the discount, still no round-off',
      {
        regime: 'none',
        prices_include_tax: false,
        lines: [{ subtotal_cents: 12450, tax_rate: 5 }],
        discount: { kind: 'percent', value: 1000 },
      },
      1245,
      [],
      0,
      11205,
    ],
    [
      'composition: no tax, a bill of supply rounded to the rupee',
      {
        regime: 'composition',
        prices_include_tax: true,
        lines: [{ subtotal_cents: 12450, tax_rate: 18 }],
        discount: { kind: 'percent', value: 1000 },
      },
      1245,
      [],
      -5,
      11200,
    ],
    ['exclusive 18 %: tax added', regular([line(100, 18)]), 0, [[18, 10000, 900, 900]], 0, 11800],
    // 12345 × 2.5 % = 308.625 → 309 each; 12963 rounds up to 13000.
    [
      'round-off up',
      regular([{ subtotal_cents: 12345, tax_rate: 5 }]),
      0,
      [[5, 12345, 309, 309]],
      37,
      13000,
    ],
    // 12300 × 2.5 % = 307.5 → 308 each; 12916 rounds down to 12900.
    ['round-off down', regular([line(123)]), 0, [[5, 12300, 308, 308]], -16, 12900],
    // 26250 is half a rupee: it goes up.
    ['half a rupee rounds up', regular([line(250)]), 0, [[5, 25000, 625, 625]], 50, 26300],
    [
      'inclusive 5 %: split so that it adds up to the price',
      regular([line(250)], { prices_include_tax: true }),
      0,
      [[5, 23810, 595, 595]],
      0,
      25000,
    ],
    // 10000 / 1.18 = 8474.58: 8475 gives 763 + 763 and 10001, 8474 gives exactly 10000.
    [
      'inclusive 18 %: the taxable value rounded down where that adds up',
      regular([line(100, 18)], { prices_include_tax: true }),
      0,
      [[18, 8474, 763, 763]],
      0,
      10000,
    ],
    // 10100 / 1.05 = 9619.05: 9619 gives 10099, 9620 gives 10102; the round-off takes the paisa.
    [
      'inclusive that cannot add up: the round-off absorbs it',
      regular([line(101)], { prices_include_tax: true }),
      0,
      [[5, 9619, 240, 240]],
      1,
      10100,
    ],
    [
      'two rates on one bill, zero rate included, lowest first',
      regular([line(100, 18), line(50, 0), line(200, 5), line(20, 18)]),
      0,
      [
        [0, 5000, 0, 0],
        [5, 20000, 500, 500],
        [18, 12000, 1080, 1080],
      ],
      40,
      40200,
    ],
    [
      'a percent discount shared between two rates',
      regular([line(200, 5), line(100, 18)], { discount: { kind: 'percent', value: 1000 } }),
      3000,
      [
        [5, 18000, 450, 450],
        [18, 9000, 810, 810],
      ],
      -20,
      29500,
    ],
    [
      'an amount discount, prices with tax',
      regular([line(250, 5), line(100, 18)], {
        prices_include_tax: true,
        discount: { kind: 'amount', value: 3500 },
      }),
      3500,
      // 25000 and 10000 share 3500 as 2500 and 1000. 22500 splits exactly with 21428 (not the
      // nearer 21429); 9000 cannot (7627 gives 8999, 7628 gives 9002): the round-off takes it.
      [
        [5, 21428, 536, 536],
        [18, 7627, 686, 686],
      ],
      1,
      31500,
    ],
    [
      'a discount that does not divide evenly: the odd paisa goes to one group',
      regular([line(100, 5), line(100, 12), line(100, 18)], {
        discount: { kind: 'amount', value: 100 },
      }),
      100,
      [
        [5, 9966, 249, 249],
        [12, 9967, 598, 598],
        [18, 9967, 897, 897],
      ],
      12,
      33400,
    ],
  ])('%s', (_name, input, discount, rates, roundOff, grandTotal) => {
    const bill = orderBill(input);
    // Comparing the whole object means an extra, missing or misordered rate group fails the case,
    // not just a wrong total. The subtotal is added up from the input lines, so rows need not
    // state it.
    expect(bill).toEqual({
      regime: input.regime,
      subtotal_cents: input.lines.reduce((sum, l) => sum + l.subtotal_cents, 0),
      discount_cents: discount,
      rates: rates.map(([rate, taxable_cents, cgst_cents, sgst_cents]) => ({
        rate,
        taxable_cents,
        cgst_cents,
        sgst_cents,
      })),
      round_off_cents: roundOff,
      grand_total_cents: grandTotal,
    });
    // The groups carry the discounted items exactly (prices without tax).
    if (input.regime === 'regular' && !input.prices_include_tax) {
      // Prices with tax are left out because their taxable values have the tax taken out and so
      // add up to less than the discounted amount.
      const taxable = bill.rates.reduce((sum, g) => sum + g.taxable_cents, 0);
      expect(taxable).toBe(bill.subtotal_cents - bill.discount_cents);
    }
  });

  it('answers amounts as decimal numbers in the bill record', () => {
    // 12300 at 5 % gives 308 for each half of the tax, so 12916 before rounding and 12900 after.
    // The round-off of -16 cents therefore travels as -0.16.
    expect(billRecord(orderBill(regular([line(123)])))).toEqual({
      regime: 'regular',
      subtotal: 123,
      discount: 0,
      rates: [{ rate: 5, taxable: 123, cgst: 3.08, sgst: 3.08 }],
      round_off: -0.16,
      grand_total: 129,
    });
  });

  it('never lets a discount exceed the items once lines are gone', () => {
    // The discount of 10000 exceeds the 5000 left on the order, so discountCents caps it at the
    // subtotal. Taxable value, tax and grand total all fall to 0 instead of going negative.
    const bill = orderBill(regular([line(50)], { discount: { kind: 'amount', value: 10000 } }));
    expect(bill).toMatchObject({ discount_cents: 5000, round_off_cents: 0, grand_total_cents: 0 });
  });

  it('stays exact for amounts whose products pass 2^53', () => {
    // 2^50 cents is still an exact number, and so is the sum of both lines, but multiplying by the
    // discount goes past 2^53. Doing those products in plain numbers could lose cents.
    const big = { subtotal_cents: 2 ** 50, tax_rate: 18 };
    const bill = orderBill(
      regular([big, { ...big, tax_rate: 5 }], {
        discount: { kind: 'percent', value: 3333 },
      }),
    );
    // The check is that sharing lost nothing: the groups' taxable values must add up to the
    // subtotal less the discount, to the cent.
    const shared = bill.rates.reduce((sum, g) => sum + g.taxable_cents, 0);
    expect(shared).toBe(bill.subtotal_cents - bill.discount_cents);
  });
});

describe('discounts', () => {
  // Shares are rounded down first, then the leftover cents go to the largest remainders. For 100
  // over [100, 200] that is 33 and 66, and the last cent goes to the second amount, whose
  // remainder is larger. Amounts that total 0 get zero shares, which avoids dividing by zero.
  it.each([
    [[100, 100, 100], 2, [1, 1, 0]],
    [[100, 200], 100, [33, 67]],
    [[1, 0, 2], 3, [1, 0, 2]],
    [[0, 0], 5, [0, 0]],
  ])('shares %j of %i as %j', (amounts, discount, shares) => {
    expect(shareDiscount(amounts, discount)).toEqual(shares);
  });

  // Percent values are in hundredths of a percent, so 1250 means 12.5 % and takes 1250 cents off
  // 10000. Amount values are already cents.
  it.each([
    [10000, { kind: 'percent', value: 1250 }, 1250],
    // 999 × 33.33 % = 332.97 → 333
    [999, { kind: 'percent', value: 3333 }, 333],
    // 101 × 0.5 % = 0.505 → 1: half a paisa goes up
    [101, { kind: 'percent', value: 50 }, 1],
    [10000, { kind: 'percent', value: 10000 }, 10000],
    [10000, { kind: 'amount', value: 2500 }, 2500],
    [10000, null, 0],
  ] as const)('on %i, %j takes off %i', (subtotal, discount, cents) => {
    expect(discountCents(subtotal, discount)).toBe(cents);
  });
});

describe('readDiscount', () => {
  // The order's amount is 240.00, the upper limit for an amount discount: "240.00" is accepted in
  // the first table and "240.01" refused in the second.
  const subtotal = 24000;

  // A value of 0 means "remove the discount" and returns before the kind and reason are checked,
  // so the last two rows pass without a reason. Values may be texts or numbers, and the reason
  // comes back trimmed.
  it.each([
    [
      { kind: 'percent', value: '12.5', reason: ' Regular guest ' },
      { kind: 'percent', value: 1250 },
      'Regular guest',
    ],
    [
      { kind: 'percent', value: 100, reason: 'Staff meal' },
      { kind: 'percent', value: 10000 },
      'Staff meal',
    ],
    [
      { kind: 'amount', value: '240.00', reason: 'On the house' },
      { kind: 'amount', value: 24000 },
      'On the house',
    ],
    [{ kind: 'amount', value: 0.5, reason: 'Coins' }, { kind: 'amount', value: 50 }, 'Coins'],
    [{ kind: 'amount', value: '0', reason: '' }, null, ''],
    [{ kind: 'percent', value: 0, reason: undefined }, null, ''],
  ])('takes %j', (form, discount, reason) => {
    expect(readDiscount(form, subtotal)).toEqual({ discount, reason });
  });

  // Forty nines are longer than the accepted text, so they count as unreadable;
  // "90071992547409.92" is short enough but overflows cents, is read as Infinity and so meets the
  // "too large" message of its kind. The last row shows that errors are collected together: an
  // unknown kind has its value read as an amount, and the missing reason is still reported.
  it.each([
    [{ kind: 'percent', value: '100.01', reason: 'x' }, { value: M.percentTooLarge }],
    [{ kind: 'percent', value: '12.345', reason: 'x' }, { value: M.percentDecimals }],
    [{ kind: 'percent', value: '-5', reason: 'x' }, { value: M.percentNegative }],
    [{ kind: 'percent', value: 'ten', reason: 'x' }, { value: M.percentUnreadable }],
    [{ kind: 'amount', value: '240.01', reason: 'x' }, { value: discountAboveSubtotal(subtotal) }],
    [{ kind: 'amount', value: '1.001', reason: 'x' }, { value: M.amountDecimals }],
    [{ kind: 'amount', value: '-1', reason: 'x' }, { value: M.amountNegative }],
    [{ kind: 'amount', value: '1e3', reason: 'x' }, { value: M.amountUnreadable }],
    [{ kind: 'amount', value: null, reason: 'x' }, { value: M.amountUnreadable }],
    [{ kind: 'amount', value: '9'.repeat(40), reason: 'x' }, { value: M.amountUnreadable }],
    [
      { kind: 'amount', value: '90071992547409.92', reason: 'x' },
      { value: discountAboveSubtotal(subtotal) },
    ],
    [{ kind: 'percent', value: '90071992547409.92', reason: 'x' }, { value: M.percentTooLarge }],
    [{ kind: 'amount', value: '10', reason: '   ' }, { reason: M.reasonMissing }],
    [{ kind: 'amount', value: '10', reason: 'क'.repeat(101) }, { reason: M.reasonTooLong }],
    [
      { kind: 'rupees', value: '10', reason: '' },
      { kind: M.kind, reason: M.reasonMissing },
    ],
  ])('refuses %j', (form, errors) => {
    expect(readDiscount(form, subtotal)).toEqual({ errors });
  });

  it('counts a reason of 100 characters as 100, not by its UTF-16 length', () => {
    // Each of these characters takes two UTF-16 units, so the text's length is 200. The rule
    // counts code points and finds 100, exactly the limit.
    const reason = '🙏'.repeat(100);
    expect(readDiscount({ kind: 'amount', value: '10', reason }, subtotal)).toEqual({
      discount: { kind: 'amount', value: 1000 },
      reason,
    });
  });

  it('names the amount in a message a cashier understands', () => {
    // The amount is written with two fixed decimals, so 24050 cents appears as 240.50 and not
    // 240.5.
    expect(discountAboveSubtotal(24050)).toBe(
      "Discount cannot be more than the order's amount of 240.50.",
    );
  });
});
