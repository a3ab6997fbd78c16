/** The last bill serial given out per store and financial year ("25-26"). */
export interface BillCountersTable {
  store_id: number;
  year: string;
  last_serial: number;
}
