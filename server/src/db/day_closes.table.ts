import type { Generated, Insertable, Selectable } from 'kysely';

/** A closed day of a store: its figures as they stood when it was closed, never changed. */
export interface DayClosesTable {
  id: Generated<number>;
  store_id: number;
  /** The store's local day, "YYYY-MM-DD". */
  day: string;
  /** 1, 2, … per store, in the order the days were closed. */
  close_number: number;
  opening_cash_cents: number;
  cash_taken_cents: number;
  online_taken_cents: number;
  expenses_cents: number;
  cash_expenses_cents: number;
  expected_cash_cents: number;
  counted_cash_cents: number;
  /** Counted less expected: positive when the drawer is over, negative when short. */
  difference_cents: number;
  bill_count: number;
  first_bill_number: string | null;
  last_bill_number: string | null;
  cancelled_count: number;
  cancelled_cents: number;
  discount_cents: number;
  note: Generated<string>;
  closed_at: string;
  /** The staff member who closed the day and their name then; null for the owner's account. */
  closed_by_staff_id: number | null;
  closed_by: string | null;
}

/** The last close number given out per store. */
export interface DayCloseCountersTable {
  store_id: number;
  last_number: number;
}

export type DayClose = Selectable<DayClosesTable>;
export type NewDayClose = Insertable<DayClosesTable>;
