/*
 * Runs the bill-number functions over tables of inputs and expected results, concentrating on the
 * edges: the turn of the financial year, the length limit and the prefix pattern.
 */
import { describe, expect, it } from 'vitest';
import { financialYearAt, financialYearOf, formatBillNumber, isBillPrefix } from './bills.ts';

describe('financial year', () => {
  // A January day belongs to the year that began the previous April, so 2100-01-15 starts in 2099
  // and gives 99-00.
  it.each([
    ['2026-03-31', '25-26'],
    ['2026-04-01', '26-27'],
    ['2025-12-25', '25-26'],
    ['2100-01-15', '99-00'],
  ])('%s falls in %s', (day, year) => {
    expect(financialYearOf(day)).toBe(year);
  });

  it.each([
    // 31 March 23:59 and 1 April 00:00 in Kolkata (UTC+05:30).
    ['2026-03-31T18:29:00Z', '25-26'],
    ['2026-03-31T18:30:00Z', '26-27'],
  ])('%s in Asia/Kolkata falls in %s', (instant, year) => {
    expect(financialYearAt(new Date(instant), 'Asia/Kolkata')).toBe(year);
  });
});

describe('bill numbers', () => {
  // "ABCD/25-26/99999" has exactly 16 characters, so one more serial digit gives null. An empty
  // prefix drops its slash too.
  it.each([
    ['QV', '25-26', 1, 'QV/25-26/1'],
    ['', '25-26', 42, '25-26/42'],
    ['ABCD', '25-26', 99999, 'ABCD/25-26/99999'],
    // Longer than an invoice number may be.
    ['ABCD', '25-26', 100000, null],
  ])('%j, %s, %i gives %j', (prefix, year, serial, number) => {
    expect(formatBillNumber(prefix, year, serial)).toBe(number);
  });

  it.each([
    ['', true],
    ['QV', true],
    ['A1B2', true],
    ['ABCDE', false],
    ['qv', false],
    ['Q-V', false],
  ])('prefix %j is allowed: %s', (prefix, allowed) => {
    expect(isBillPrefix(prefix)).toBe(allowed);
  });
});
