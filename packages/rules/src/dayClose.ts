// The day close: what the cash drawer should hold at the end of a local day, and how far the
// counted cash is from it. Amounts are in cents; the records carry them in the store's currency.

/** A day's figures as the day-close preview answers them. */
export interface DayFiguresRecord {
  day: string;
  opening_cash: number;
  cash_taken: number;
  online_taken: number;
  expenses: number;
  cash_expenses: number;
  online_expenses: number;
  /** Opening cash, plus cash taken, less the expenses paid out of the drawer. */
  expected_cash: number;
  bill_count: number;
  first_bill_number: string | null;
  last_bill_number: string | null;
  cancelled_count: number;
  cancelled_amount: number;
  discounts: number;
}

/** A closed day, as the close and the list of closes answer it. */
export interface DayCloseRecord extends DayFiguresRecord {
  id: number;
  close_number: number;
  counted_cash: number;
  /** Counted less expected: positive when the drawer is over, negative when short. */
  difference: number;
  note: string;
  closed_at: string;
  /** The staff member who closed the day; null for the owner. */
  closed_by: string | null;
}

/** Opening cash, plus the cash taken, less the expenses paid out of the drawer. */
export function expectedCashCents(
  openingCents: number,
  cashTakenCents: number,
  cashExpensesCents: number,
): number {
  return openingCents + cashTakenCents - cashExpensesCents;
}

/** Counted less expected: positive when the drawer is over, negative when it is short. */
export function cashDifferenceCents(countedCents: number, expectedCents: number): number {
  return countedCents - expectedCents;
}
