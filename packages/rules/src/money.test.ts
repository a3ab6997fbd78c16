/*
 * Pins the conversions between typed amounts, integer cents and decimal output, with what each
 * direction refuses.
 */
import { describe, expect, it } from 'vitest';
import { centsText, fromCents, toCents } from './money.ts';

describe('toCents', () => {
  // Trailing zeros go before the decimals are counted, so "1.230" is 123 cents while "1.234" is
  // refused.
  it.each([
    ['120.5', 12050],
    ['120.50', 12050],
    ['0.05', 5],
    ['7', 700],
    [' 42.10 ', 4210],
    ['1.230', 123],
    ['00012.3', 1230],
    [120.5, 12050],
    [19.99, 1999],
    [0, 0],
  ])('reads %j as %i cents', (input, cents) => {
    expect(toCents(input)).toBe(cents);
  });

  it.each(['-1', '1.234', 'abc', '', '1,5', '1e3', '.5', '5.', '+5', 'Infinity', -1, 1.234, NaN])(
    'refuses %j',
    (input) => {
      expect(toCents(input)).toBeNull();
    },
  );

  // The largest safe integer is 9007199254740991, so one cent more is answered with null instead
  // of an inexact number.
  it('refuses amounts beyond exact integer range', () => {
    expect(toCents('90071992547409.91')).toBe(Number.MAX_SAFE_INTEGER);
    expect(toCents('90071992547409.92')).toBeNull();
  });

  it('adds decimal amounts without floating-point drift', () => {
    // toCents can answer null; falling back to NaN makes the sum fail the assertion, where 0 could
    // hide a refused amount.
    const sum = (toCents('0.1') ?? NaN) + (toCents('0.2') ?? NaN);
    expect(sum).toBe(30);
    expect(fromCents(sum)).toBe(0.3);
    expect(0.1 + 0.2).not.toBe(0.3);
  });
});

describe('fromCents', () => {
  it.each([
    [12050, 120.5],
    [1999, 19.99],
    [5, 0.05],
    [0, 0],
  ])('answers %i cents as %d', (cents, amount) => {
    expect(fromCents(cents)).toBe(amount);
  });

  it('refuses fractions of a cent', () => {
    expect(() => fromCents(1.5)).toThrow(RangeError);
  });
});

describe('centsText', () => {
  // The sign is written apart from the magnitude, so -150 splits into 1 and 50 and gives "-1.50".
  it.each([
    [12000, '120.00'],
    [12050, '120.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-150, '-1.50'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });
});
