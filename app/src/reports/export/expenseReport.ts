/*
 * Turns a list of expenses into a report source: the list is settled and counted at once, while
 * the sum, the range and the rows wait for build. Nothing is filtered by date here, so the caller
 * must pass the expenses that belong to the weekly range.
 */
import { plainNumber, reportDate, ROW_DATE_PATTERN, type ReportSource } from './reportModel';
import { timeZoneConvert } from '@/core/time';
import type { ExpenseRecord } from '@/screens/reports/expenseTypes';
import { periodRange } from '@/screens/reports/revenueSeries';

/** The seven-day expense report of a list (already in its order: highest id first). */
export function expenseReport(list: readonly ExpenseRecord[] | null | undefined): ReportSource {
  // Anything but an array counts as no expenses, which makes the count 0.
  const records = Array.isArray(list) ? list : [];
  return {
    prefix: 'Expense_Report_',
    count: records.length,
    build(currency, now) {
      // Converting first makes an amount held as text add up instead of being joined on, and one
      // that is no number adds 0 rather than spoiling the sum.
      const total = records.reduce((sum, record) => {
        const amount = Number(record.amount);
        return sum + (Number.isFinite(amount) ? amount : 0);
      }, 0);
      return {
        reportDate: reportDate(now),
        title: 'Last 7 days Expense history',
        range: periodRange('weekly', now),
        figures: [
          { label: 'Total items', value: String(records.length) },
          { label: 'Total Expense', currency, value: plainNumber(total) },
        ],
        columns: [
          { header: '#', align: 'left' },
          { header: 'Item', align: 'left' },
          { header: 'Category', align: 'right' },
          { header: 'Amount', align: 'right' },
          { header: 'Date', align: 'right' },
        ],
        rows: records.map((record, index) => [
          { text: String(index + 1) },
          { text: String(record.item ?? '') },
          { text: String(record.category ?? '') },
          { text: `${currency} ${plainNumber(record.amount)}` },
          { text: timeZoneConvert(record.created_at, ROW_DATE_PATTERN) },
        ]),
      };
    },
  };
}
