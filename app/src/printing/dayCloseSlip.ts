// The day's close as tagged text for the bill printer, 32 columns wide like the receipt.
import dayjs from 'dayjs';

import { RECEIPT_WIDTH } from './receipt';
import { formatIsoDateTime } from '@/core/time';
import { moneyText } from '@/reports/export/reportModel';
import {
  billRangeText,
  closedByText,
  differenceWord,
  type DayCloseRecord,
} from '@/screens/reports/dayCloseRules';

const RULE = '-'.repeat(RECEIPT_WIDTH);

/** A label and an amount on one line, the amount to the right; a long label wraps above it. */
export function slipLine(label: string, value: string, width: number = RECEIPT_WIDTH): string {
  // At least one blank has to stay between the two. "Opening cash" (12) and "₹ 500.00" (8) leave a
  // gap of 12 in 32 columns; lengths that add up to exactly 32 leave 0 and go onto two lines.
  const gap = width - label.length - value.length;
  if (gap >= 1) return `${label}${' '.repeat(gap)}${value}`;
  // The label is cut at the width, but padStart never shortens, so an amount wider than the line
  // keeps all its digits.
  return `${label.slice(0, width)}\n${value.padStart(width)}`;
}

export function formatDayCloseSlip(close: DayCloseRecord, currency: string): string {
  // The trim removes the leading blank when there is no currency.
  const money = (amount: number) => `${currency} ${moneyText(amount)}`.trim();
  // Whole hundredths, so that a floating-point remainder can't choose the word: 0.1 + 0.2 - 0.3 is
  // not quite 0 but rounds to 0 here. The sign goes to differenceWord only, as the amount beside
  // it is printed without one.
  const difference = Math.round(close.difference * 100);
  const line = (label: string, value: string) => `<L>${slipLine(label, value)}</L>\n`;
  // A blank note becomes an empty piece, which leaves no line on the slip.
  const note = close.note.trim() === '' ? '' : `<L>Note: ${close.note}</L>\n`;
  // Each piece brings its own line break, as they are joined with nothing between them. The name
  // is cut to 29 characters because "by " takes 3 of the 32.
  return [
    '\n',
    `<CB>DAY CLOSE #${close.close_number}</CB>\n`,
    `<C>${dayjs(close.day).format('DD MMM YYYY')}</C>\n`,
    `<C>Closed ${formatIsoDateTime(close.closed_at, 'DD MMM YYYY hh:mm A')}</C>\n`,
    `<C>by ${closedByText(close).slice(0, RECEIPT_WIDTH - 3)}</C>\n`,
    `<C>${RULE}</C>\n`,
    line('Opening cash', money(close.opening_cash)),
    line('Cash taken', money(close.cash_taken)),
    line('Cash expenses', `- ${money(close.cash_expenses)}`),
    line('Expected cash', money(close.expected_cash)),
    line('Counted cash', money(close.counted_cash)),
    line(differenceWord(difference), money(Math.abs(close.difference))),
    `<C>${RULE}</C>\n`,
    line('Online taken', money(close.online_taken)),
    line('Online expenses', money(close.online_expenses)),
    line('Bills', String(close.bill_count)),
    `<L>${slipLine('Bill nos.', billRangeText(close))}</L>\n`,
    line('Discounts', money(close.discounts)),
    line(`Cancelled (${close.cancelled_count})`, money(close.cancelled_amount)),
    note,
    `<C>${RULE}</C>\n`,
    '\n',
  ].join('');
}
