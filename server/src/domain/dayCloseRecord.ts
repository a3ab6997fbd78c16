/*
 * Turns a day's money figures from cents into the amounts that are sent out. Figures of a day go
 * straight through dayFiguresRecord, which works out the expected cash from them. A stored close
 * is first reshaped into the same figures and takes the same path, then has its own stored results
 * laid over the outcome.
 */
import {
  expectedCashCents,
  fromCents,
  type DayCloseRecord,
  type DayFiguresRecord,
} from '@quilo/rules';
import type { DayClose } from '../db/day_closes.table.js';
import type { DayFigures } from '../repositories/dayCloses.js';

/**
 * Online takings and online expenses play no part here.
 */
export function expectedCash(openingCents: number, figures: DayFigures): number {
  return expectedCashCents(openingCents, figures.cash_taken_cents, figures.cash_expenses_cents);
}

/**
 * Online expenses are derived as the total less the cash part, so cash_expenses_cents must be
 * included in expenses_cents: 50000 and 20000 leave 30000. The subtraction is done in cents,
 * before conversion.
 */
export function dayFiguresRecord(
  day: string,
  openingCents: number,
  figures: DayFigures,
): DayFiguresRecord {
  return {
    day,
    opening_cash: fromCents(openingCents),
    cash_taken: fromCents(figures.cash_taken_cents),
    online_taken: fromCents(figures.online_taken_cents),
    expenses: fromCents(figures.expenses_cents),
    cash_expenses: fromCents(figures.cash_expenses_cents),
    online_expenses: fromCents(figures.expenses_cents - figures.cash_expenses_cents),
    expected_cash: fromCents(expectedCash(openingCents, figures)),
    bill_count: figures.bill_count,
    first_bill_number: figures.first_bill_number,
    last_bill_number: figures.last_bill_number,
    cancelled_count: figures.cancelled_count,
    cancelled_amount: fromCents(figures.cancelled_cents),
    discounts: fromCents(figures.discount_cents),
  };
}

/** The one shape in which a closed day leaves the server. */
export function dayCloseRecord(close: DayClose): DayCloseRecord {
  const figures: DayFigures = {
    cash_taken_cents: Number(close.cash_taken_cents),
    online_taken_cents: Number(close.online_taken_cents),
    expenses_cents: Number(close.expenses_cents),
    cash_expenses_cents: Number(close.cash_expenses_cents),
    bill_count: close.bill_count,
    first_bill_number: close.first_bill_number,
    last_bill_number: close.last_bill_number,
    cancelled_count: close.cancelled_count,
    cancelled_cents: Number(close.cancelled_cents),
    discount_cents: Number(close.discount_cents),
  };
  // Later keys win, so the stored expected_cash must stay below the spread, which carries a
  // freshly computed one.
  return {
    id: close.id,
    close_number: close.close_number,
    ...dayFiguresRecord(close.day, Number(close.opening_cash_cents), figures),
    // As it was worked out at the close, not again.
    expected_cash: fromCents(Number(close.expected_cash_cents)),
    counted_cash: fromCents(Number(close.counted_cash_cents)),
    difference: fromCents(Number(close.difference_cents)),
    note: close.note,
    closed_at: close.closed_at,
    closed_by: close.closed_by ?? null,
  };
}
