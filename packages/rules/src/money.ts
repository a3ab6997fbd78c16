// Amounts travel as decimal numbers or texts ("120.5") and are kept as integer cents, so sums
// and comparisons never pick up binary floating-point drift.

const DECIMAL = /^(\d+)(?:\.(\d+))?$/;

/**
 * Reads a non-negative amount with at most two decimals (trailing zeros beyond them are fine)
 * and answers it in cents, or null when the value is not such an amount.
 */
export function toCents(value: string | number): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // String() gives the shortest text that reads back as the same double (0.1 -> "0.1"), so a
    // number typed with two decimals converts exactly; larger magnitudes come out in exponent
    // form and are refused by the pattern.
    text = String(value);
  } else {
    text = value.trim();
  }
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const whole = match[1] ?? '';
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  if (fraction.length > 2) return null;
  const cents = BigInt(whole) * 100n + BigInt(fraction.padEnd(2, '0'));
  if (cents > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(cents);
}

/** Cents back to the decimal number that the app reads (12050 -> 120.5). */
export function fromCents(cents: number): number {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`Not a whole number of cents: ${cents}`);
  // Dividing an exact integer by 100 yields the double nearest to the decimal value, which
  // prints as that decimal.
  return cents / 100;
}

/** Cents as a decimal text with exactly two decimals (12050 -> "120.50"), as prices travel. */
export function centsText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`Not a whole number of cents: ${cents}`);
  const sign = cents < 0 ? '-' : '';
  const magnitude = Math.abs(cents);
  return `${sign}${Math.trunc(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}
