// Bill numbers: <prefix>/<financial year>/<serial>, such as "QV/25-26/1". The serial starts at 1
// in each financial year, which runs from 1 April to 31 March.

/** A bill number is at most this long: the length a GST invoice number may have. */
export const BILL_NUMBER_MAX_LENGTH = 16;

/** A store's bill prefix: at most four of A–Z and 0–9, possibly none. */
export const BILL_PREFIX_PATTERN = /^[A-Z0-9]{0,4}$/;

export function isBillPrefix(value: string): boolean {
  return BILL_PREFIX_PATTERN.test(value);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const twoDigits = (year: number) => String(year % 100).padStart(2, '0');

/** The financial year ("25-26") that a local day ("YYYY-MM-DD") falls in. */
export function financialYearOf(day: string): string {
  const match = DAY.exec(day);
  if (!match) throw new RangeError(`Not a day: ${day}`);
  const year = Number(match[1]);
  const month = Number(match[2]);
  const starts = month >= 4 ? year : year - 1;
  return `${twoDigits(starts)}-${twoDigits(starts + 1)}`;
}

/** The local day ("YYYY-MM-DD") of an instant in an IANA time zone. */
export function localDayOf(instant: Date, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** The financial year an instant falls in, in the store's time zone. */
export function financialYearAt(instant: Date, timeZone: string): string {
  return financialYearOf(localDayOf(instant, timeZone));
}

/** The bill number of a serial; null when it would be longer than a bill number may be. */
export function formatBillNumber(prefix: string, year: string, serial: number): string | null {
  if (!Number.isSafeInteger(serial) || serial < 1) throw new RangeError(`Not a serial: ${serial}`);
  const number = prefix === '' ? `${year}/${serial}` : `${prefix}/${year}/${serial}`;
  return number.length <= BILL_NUMBER_MAX_LENGTH ? number : null;
}
