/*
 * Turns one closed day into a report source, whose build step lays out two cash figures, a note
 * and a two-column table once the currency and time are known. The sign of the difference picks
 * the wording and the tone, while the amounts beside that wording are shown without a sign.
 */
import { moneyText, reportDate, type ReportCell, type ReportSource } from './reportModel';
import {
  billRangeText,
  closedByText,
  differenceWord,
  type DayCloseRecord,
} from '@/screens/reports/dayCloseRules';

/** A day's close as a PDF document: the drawer's count, then the day's other figures. */
export function dayCloseReport(close: DayCloseRecord): ReportSource {
  // The close is itself the one thing to report, so the count is 1 even for a day without bills,
  // and createPDF goes ahead.
  return {
    prefix: 'Day_Close_',
    count: 1,
    // Built from the close alone, not from the time, so the same close gets the same name on every
    // export.
    fileName: () => `Day_Close_${close.close_number}_${close.day}.pdf`,
    build(currency, now) {
      const money = (value: number): ReportCell => ({ text: `${currency} ${moneyText(value)}` });
      // Whole cents keep a tiny binary remainder from counting as a difference: -0.004 rounds to
      // zero and gets no tone, while -12.5 becomes -1250 and reads as bad.
      const difference = Math.round(close.difference * 100);
      const word = differenceWord(difference);
      const row = (label: string, value: ReportCell): ReportCell[] => [{ text: label }, value];
      return {
        reportDate: reportDate(now),
        title: `Day Close #${close.close_number}`,
        range: { start: close.day, end: close.day },
        figures: [
          { label: 'Expected Cash', currency, value: moneyText(close.expected_cash) },
          { label: 'Counted Cash', currency, value: moneyText(close.counted_cash) },
        ],
        note: {
          heading: `${word}: ${currency} ${moneyText(Math.abs(close.difference))}`,
          text: close.note.trim() === '' ? `Bills: ${billRangeText(close)}` : close.note,
        },
        columns: [
          { header: 'Figure', align: 'left' },
          { header: 'Amount', align: 'right' },
        ],
        rows: [
          row('Opening Cash', money(close.opening_cash)),
          row('Cash Taken', money(close.cash_taken)),
          row('Cash Expenses', money(close.cash_expenses)),
          row('Expected Cash', money(close.expected_cash)),
          row('Counted Cash', money(close.counted_cash)),
          row(word, {
            ...money(Math.abs(close.difference)),
            ...(difference < 0
              ? { tone: 'bad' as const }
              : difference > 0
                ? { tone: 'good' as const }
                : {}),
          }),
          row('Online Taken', money(close.online_taken)),
          row('Online Expenses', money(close.online_expenses)),
          row('Bills', { text: String(close.bill_count), detail: billRangeText(close) }),
          row('Discounts', money(close.discounts)),
          row(`Cancelled Orders (${close.cancelled_count})`, money(close.cancelled_amount)),
          row('Closed By', { text: closedByText(close) }),
        ],
      };
    },
  };
}
