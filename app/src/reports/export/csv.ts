// Text for spreadsheets: RFC 4180 fields and CRLF lines, with a byte-order mark so that Excel
// reads the file as UTF-8 (₹ and Hindi) rather than in the computer's own code page.

/** A number goes out as an amount with two decimals; text goes out as text. */
export type CsvCell = string | number;

export const BYTE_ORDER_MARK = '\uFEFF';

// A spreadsheet runs a cell that starts with one of these as a formula; CR and tab count too,
// since some programs strip them before they look.
const FORMULA_START = /^[=+\-@\t\r]/;

/** Two decimals, without a minus on a zero that rounding left. */
export function csvAmount(value: number): string {
  const cents = Math.round((Number.isFinite(value) ? value : 0) * 100);
  return (cents === 0 ? 0 : cents / 100).toFixed(2);
}

/** A text cell as it is written: a leading quote mark defuses a formula, and the field is quoted when it must be. */
export function csvText(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The file's text: the mark, then one line per row. */
export function csvFile(rows: readonly (readonly CsvCell[])[]): string {
  const lines = rows.map((row) =>
    row.map((cell) => (typeof cell === 'number' ? csvAmount(cell) : csvText(cell))).join(','),
  );
  return `${BYTE_ORDER_MARK}${lines.join('\r\n')}\r\n`;
}
