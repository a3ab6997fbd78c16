// One report as both renderings read it: the HTML page for the phone's converter and the PDF
// document drawn in the browser.
import dayjs from 'dayjs';

import type { DayRange } from '@/screens/reports/expenseTypes';

export type CellTone = 'good' | 'bad';

export interface ReportCell {
  text: string;
  tone?: CellTone;
  /** A second, smaller line under the text, such as an order's bill number. */
  detail?: string;
}

export interface ReportColumn {
  header: string;
  align: 'left' | 'right';
}

/** A summary box: a small label over a large figure, the currency (if any) set smaller. */
export interface ReportFigure {
  label: string;
  currency?: string;
  value: string;
}

export interface ReportDocument {
  /** "DD MMMM YYYY": the day the document was made. */
  reportDate: string;
  title: string;
  range: DayRange;
  figures: [ReportFigure, ReportFigure];
  note?: { heading: string; text: string };
  columns: ReportColumn[];
  rows: ReportCell[][];
}

/** What a report screen hands the export: how much there is to report, and the document. */
export interface ReportSource {
  /** The file name's prefix. */
  prefix: 'Expense_Report_' | 'Report_' | 'GST_Summary_' | 'Day_Close_';
  /** The file's name, when it is not the prefix and the day the file was made. */
  fileName?: (now: Date) => string;
  count: number;
  build(currency: string, now: Date): ReportDocument;
}

export const REPORT_DATE_PATTERN = 'DD MMMM YYYY';
export const ROW_DATE_PATTERN = 'DD MMM YYYY';

export const reportDate = (now: Date) => dayjs(now).format(REPORT_DATE_PATTERN);

/**
 * An amount as a plain number: no fixed decimals (30, 19.75, 99.5), rounded to the cent so that
 * sums of amounts do not show binary fractions (0.1 + 0.2 is 0.3).
 */
export function plainNumber(value: unknown): string {
  const number = Number(value);
  if (value === null || value === undefined || value === '' || !Number.isFinite(number)) return '0';
  const cents = Math.round(number * 100) / 100;
  return String(Object.is(cents, -0) ? 0 : cents);
}

/** An amount with exactly two decimals (187.5 -> "187.50"), as tax figures are read. */
export function moneyText(value: unknown): string {
  return Number(plainNumber(value)).toFixed(2);
}

/** The document's file name: prefix, the day as DD_MMMM_YYYY, the milliseconds, ".pdf". */
export function reportFileName(prefix: ReportSource['prefix'], now: Date): string {
  return `${prefix}${dayjs(now).format('DD_MMMM_YYYY')}_${now.getTime()}.pdf`;
}
