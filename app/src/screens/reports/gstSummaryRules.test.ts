/*
 * Pins the GST summary's date ranges, month choices, file name and bill text. Ranges and months
 * are worked out from the fixed `NOW`, in mid-January, so they reach back across the turn of the
 * year.
 */
import { billNumbersText, gstFileName, gstRange, monthChoices } from './gstSummaryRules';
import type { GstSummaryRecord } from './gstSummaryTypes';

// Jest runs in UTC.
const NOW = new Date('2026-01-15T10:30:00.000Z');

describe('the GST summary periods', () => {
  it.each([
    ['weekly', '', { start: '2026-01-09', end: '2026-01-15' }],
    ['monthly', '', { start: '2025-12-17', end: '2026-01-15' }],
    ['month', '2024-02', { start: '2024-02-01', end: '2024-02-29' }],
    ['month', '2025-12', { start: '2025-12-01', end: '2025-12-31' }],
    // This month runs to its end: its later days have no bills yet.
    ['month', '2026-01', { start: '2026-01-01', end: '2026-01-31' }],
  ] as const)('%s %s covers %j', (period, month, range) => {
    // `month` counts only for the 'month' period. Both ends are included, so weekly goes back 6
    // days from the 15th to the 9th, and monthly 29 days to 17 December.
    expect(gstRange(period, month, NOW)).toEqual(range);
  });

  it('offers this month and the eleven before it, across the year', () => {
    const months = monthChoices(NOW);
    expect(months).toHaveLength(12);
    expect(months.slice(0, 2)).toEqual([
      { value: '2026-01', label: 'January 2026' },
      { value: '2025-12', label: 'December 2025' },
    ]);
    // The last entry is eleven months back, so January 2025 is not offered.
    expect(months.at(-1)).toEqual({ value: '2025-02', label: 'February 2025' });
  });

  it('names the files by their range and the moment', () => {
    const range = { start: '2026-03-01', end: '2026-03-31' };
    expect(gstFileName(range, NOW, 'csv')).toBe(
      `GST_Summary_01_March_2026_to_31_March_2026_${NOW.getTime()}.csv`,
    );
  });

  it.each([
    [null, null, 'No bills'],
    ['QV/25-26/4', 'QV/25-26/4', 'QV/25-26/4'],
    ['QV/25-26/4', 'QV/25-26/9', 'QV/25-26/4 to QV/25-26/9'],
  ])('writes the bills from %s to %s as %j', (first, last, text) => {
    // The cast supplies just the two fields that `billNumbersText` reads.
    const summary = { first_bill_number: first, last_bill_number: last } as GstSummaryRecord;
    expect(billNumbersText(summary)).toBe(text);
  });
});
