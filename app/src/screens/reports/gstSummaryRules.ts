import dayjs from 'dayjs';

import type { DayRange } from './expenseTypes';
import type { GstSummaryRecord } from './gstSummaryTypes';
import { periodRange } from './revenueSeries';

/** "weekly", "monthly" (the last 7 or 30 days, as the other reports) or a month, "YYYY-MM". */
export type GstPeriod = 'weekly' | 'monthly' | 'month';

/** How many months back the month picker offers, this month included. */
export const MONTHS_OFFERED = 12;

const DAY_KEY = 'YYYY-MM-DD';

/** This month and the months before it, newest first: `value` "YYYY-MM", `label` "March 2026". */
export function monthChoices(now: Date = new Date()): { value: string; label: string }[] {
  const thisMonth = dayjs(now).startOf('month');
  return Array.from({ length: MONTHS_OFFERED }, (_, back) => {
    const month = thisMonth.subtract(back, 'month');
    return { value: month.format('YYYY-MM'), label: month.format('MMMM YYYY') };
  });
}

/** The days a period covers, both included; a month runs from its first to its last day. */
export function gstRange(period: GstPeriod, month: string, now: Date = new Date()): DayRange {
  if (period !== 'month') return periodRange(period, now);
  const first = dayjs(`${month}-01`);
  return { start: first.format(DAY_KEY), end: first.endOf('month').format(DAY_KEY) };
}

/** The range in a file name: "01_March_2026_to_31_March_2026". */
export function rangeFileText(range: DayRange): string {
  const day = (key: string) => dayjs(key).format('DD_MMMM_YYYY');
  return `${day(range.start)}_to_${day(range.end)}`;
}

/** "GST_Summary_<range>_<milliseconds>.<extension>". */
export function gstFileName(range: DayRange, now: Date, extension: 'pdf' | 'csv'): string {
  return `GST_Summary_${rangeFileText(range)}_${now.getTime()}.${extension}`;
}

/** Bills "first" to "last", or the one bill, or none. */
export function billNumbersText(
  summary: Pick<GstSummaryRecord, 'first_bill_number' | 'last_bill_number'>,
): string {
  const { first_bill_number: first, last_bill_number: last } = summary;
  if (!first || !last) return 'No bills';
  return first === last ? first : `${first} to ${last}`;
}

/** An answer that has the summary's shape; anything else is no summary. */
export function asGstSummary(data: unknown): GstSummaryRecord | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const record = data as Partial<GstSummaryRecord>;
  return typeof record.bill_count === 'number' &&
    Array.isArray(record.rates) &&
    Array.isArray(record.bills) &&
    record.totals !== null &&
    typeof record.totals === 'object'
    ? (record as GstSummaryRecord)
    : null;
}
