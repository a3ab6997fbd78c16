/*
 * Checks the way from line prices to the amount a customer is asked to pay.
 */
import { itemsTotal, lineAmount, roundedUpTotal } from './orderTotals';

describe('roundedUpTotal', () => {
  // The rounding works in cents: 99.99 becomes 9999, the next multiple of 100 is 10000, and the 1
  // cent between them is shown as "(+0.01)".
  it.each([
    [250, { amount: '250' }],
    [124.5, { amount: '125.00', difference: '(+0.50)' }],
    [99.99, { amount: '100.00', difference: '(+0.01)' }],
    [0, { amount: '0' }],
  ])('shows %p as %p', (total, shown) => {
    expect(roundedUpTotal(total)).toEqual(shown);
  });

  it('keeps a whole total whole when binary fractions leave a remainder', () => {
    // 0.1 + 0.2 + 0.7 is 1.0000000000000002 in floating point.
    const total = itemsTotal([
      { price: '0.10', quantity: 1 },
      { price: '0.20', quantity: 1 },
      { price: '0.70', quantity: 1 },
    ]);
    // The lines add up as 10 + 20 + 70 = 100 cents, a multiple of 100, so the answer has neither
    // decimals nor a `difference`.
    expect(roundedUpTotal(total)).toEqual({ amount: '1' });
  });
});

describe('line amounts and the total', () => {
  it('reads prices sent as text and multiplies by the quantity', () => {
    const lines = [
      { price: '120.00', quantity: 2 },
      { price: 4.5, quantity: 1 },
    ];
    expect(lines.map(lineAmount)).toEqual(['240.00', '4.50']);
    expect(itemsTotal(lines)).toBe(244.5);
  });

  // The unreadable price is 0 cents before the quantity is applied, so the sum is 3 × 0 + 1000
  // cents.
  it('counts a price that is no number as nothing instead of showing NaN', () => {
    expect(
      itemsTotal([
        { price: 'n/a', quantity: 3 },
        { price: '10.00', quantity: 1 },
      ]),
    ).toBe(10);
  });
});
