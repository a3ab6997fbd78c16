/**
 * An expense as the server lists it. Fields beyond these stay in the record and go back with it
 * when it is deleted.
 */
export interface ExpenseRecord {
  id: number;
  item: string;
  category: string;
  amount: number | string;
  created_at: string;
  [field: string]: unknown;
}

/** A list of days as the server takes them: "YYYY-MM-DD", both included. */
export interface DayRange {
  start: string;
  end: string;
}
