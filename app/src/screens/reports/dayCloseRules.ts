import {
  cashDifferenceCents,
  expectedCashCents,
  toCents,
  type DayCloseRecord,
  type DayFiguresRecord as DayFigures,
} from '@quilo/rules';

import { billNumbersText } from './gstSummaryRules';

/** A day's figures and a closed day, as the server answers them. */
export type { DayFiguresRecord as DayFigures, DayCloseRecord } from '@quilo/rules';

export interface DayClosePreview extends DayFigures {
  closed: DayCloseRecord | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export const asDayClosePreview = (data: unknown): DayClosePreview | null =>
  isRecord(data) && typeof data.day === 'string' && typeof data.expected_cash === 'number'
    ? ({ ...data, closed: isRecord(data.closed) ? data.closed : null } as DayClosePreview)
    : null;

export const asDayCloses = (data: unknown): DayCloseRecord[] =>
  Array.isArray(data)
    ? (data.filter(
        (row) => isRecord(row) && typeof row.close_number === 'number',
      ) as DayCloseRecord[])
    : [];

const cents = (amount: number) => Math.round(amount * 100);

/**
 * What the drawer should hold with the opening cash typed (blank: the preview's), in cents, and
 * the counted cash less that (null until a cash amount is typed).
 */
export function drawerFigures(
  preview: DayFigures,
  openingText: string,
  countedText: string,
): { expectedCents: number; differenceCents: number | null } {
  const opening =
    (openingText.trim() === '' ? null : toCents(openingText)) ?? cents(preview.opening_cash);
  const expectedCents = expectedCashCents(
    opening,
    cents(preview.cash_taken),
    cents(preview.cash_expenses),
  );
  const counted = countedText.trim() === '' ? null : toCents(countedText);
  return {
    expectedCents,
    differenceCents: counted === null ? null : cashDifferenceCents(counted, expectedCents),
  };
}

/** "Over", "Short" or "Even", as the difference reads. */
export function differenceWord(differenceCents: number): 'Over' | 'Short' | 'Even' {
  if (differenceCents > 0) return 'Over';
  if (differenceCents < 0) return 'Short';
  return 'Even';
}

/** Who closed the day: the staff member's name as it was, else the owner. */
export const closedByText = (close: DayCloseRecord): string => close.closed_by ?? 'Owner';

/** The day's first and last bill numbers, one alone, or "No bills". */
export const billRangeText = (figures: DayFigures): string => billNumbersText(figures);

/** A "YYYY-MM-DD" day `count` days later (earlier when negative), by the calendar. */
export function shiftDay(day: string, count: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + count);
  return date.toISOString().slice(0, 10);
}

/** The sixty days up to today: the span of past closes listed. */
export function recentCloseRange(today: string): { start: string; end: string } {
  return { start: shiftDay(today, -60), end: today };
}
