// How the home dashboard writes its figures.

/** A figure as the server may send it: a number, or a decimal column read as text. */
export type Figure = number | string | null | undefined;

// A figure the server left out counts as nothing rather than showing "NaN".
function toNumber(value: Figure): number {
  const number = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/** A count with at least two digits: 0 → "00", 7 → "07", 12 → "12", 150 → "150". */
export function formatCount(value: Figure): string {
  const text = String(value ?? 0);
  return text.length < 2 ? `0${text}` : text;
}

/**
 * Today's earnings less today's expenses with exactly two decimals; a loss
 * keeps its minus sign. A difference that rounds to nothing is "0.00", never
 * "-0.00" (a float remainder such as 0.3 - (0.1 + 0.2)).
 */
export function revenueFigure(earnings: Figure, expense: Figure): string {
  const text = (toNumber(earnings) - toNumber(expense)).toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}
