/*
 * Checks the day close from typed drawer amounts to the printed slip and the day picker. Amounts
 * are compared in whole cents, so float remainders cannot blur a result.
 */
import {
  billRangeText,
  differenceWord,
  drawerFigures,
  shiftDay,
  type DayFigures,
} from './dayCloseRules';
import { formatDayCloseSlip, slipLine } from '@/printing/dayCloseSlip';
import { RECEIPT_WIDTH } from '@/printing/receipt';

const figures: DayFigures = {
  day: '2026-03-05',
  opening_cash: 500,
  cash_taken: 1100.1,
  online_taken: 700,
  expenses: 270,
  cash_expenses: 200.2,
  online_expenses: 69.8,
  expected_cash: 1399.9,
  bill_count: 3,
  first_bill_number: 'QV/25-26/7',
  last_bill_number: 'QV/25-26/9',
  cancelled_count: 1,
  cancelled_amount: 400,
  discounts: 25,
};

describe('the drawer figures as they are typed', () => {
  // The preview gives 500.00 + 1100.10 - 200.20 = 1399.90; online takings and online expenses stay
  // out of the drawer. Typing 1000 as the opening raises that to 1899.90, so a count of 1400.50 is
  // 499.40 short.
  it.each([
    ['', '', 139990, null],
    ['', '1399.90', 139990, 0],
    ['0', '900', 89990, 10],
    ['1000', '1400.5', 189990, -49940],
    // An opening that is no amount keeps the preview's.
    ['abc', '1400', 139990, 10],
    ['', '12,5', 139990, null],
  ])('opening %j, counted %j', (opening, counted, expected, difference) => {
    expect(drawerFigures(figures, opening, counted)).toEqual({
      expectedCents: expected,
      differenceCents: difference,
    });
  });

  it('names the difference', () => {
    expect([1, -1, 0].map(differenceWord)).toEqual(['Over', 'Short', 'Even']);
    expect(billRangeText(figures)).toBe('QV/25-26/7 to QV/25-26/9');
    // A missing first number is enough for "No bills", even though the last one is still set.
    expect(billRangeText({ ...figures, first_bill_number: null })).toBe('No bills');
  });
});

describe('the printed close', () => {
  it('fits every line in the bill printer’s columns', () => {
    const text = formatDayCloseSlip(
      {
        ...figures,
        id: 1,
        close_number: 12,
        counted_cash: 1390.5,
        difference: -9.4,
        note: 'Short by a coin',
        closed_at: '2026-03-05T15:00:00.000Z',
        closed_by: 'Asha Kumari Ramaswamy Venkataraman',
      },
      '₹',
    );
    // The printer tags take up no columns, so they are removed before the lines are measured.
    const lines = text.replace(/<\/?[A-Z]+>/g, '').split('\n');
    expect(lines.every((line) => line.length <= RECEIPT_WIDTH)).toBe(true);
    expect(lines).toEqual(
      expect.arrayContaining([
        'DAY CLOSE #12',
        'by Asha Kumari Ramaswamy Venkata',
        'Expected cash          ₹ 1399.90',
        'Counted cash           ₹ 1390.50',
        'Short                     ₹ 9.40',
        'Bill nos.',
        '        QV/25-26/7 to QV/25-26/9',
      ]),
    );
  });

  it('wraps a value too long for its line under its label', () => {
    // Two spaces and 30 characters fill the 32 columns exactly.
    expect(slipLine('Label', 'x'.repeat(30), 32)).toBe(`Label\n  ${'x'.repeat(30)}`);
  });
});

describe('the day picker’s steps', () => {
  // Covers February with and without a leap day, a year's end, and the sixty days back that
  // `recentCloseRange` uses.
  it.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-05', -60, '2026-01-04'],
  ])('moves %s by %i days to %s', (day, count, expected) => {
    expect(shiftDay(day, count)).toBe(expected);
  });
});
