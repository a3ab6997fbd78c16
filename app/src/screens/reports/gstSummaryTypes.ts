/** A rate's figures in the GST summary. */
export interface GstRateRecord {
  rate: number;
  taxable: number;
  cgst: number;
  sgst: number;
  total: number;
}

/** One bill of the range, as the spreadsheet lists it. */
export interface GstBillRecord {
  /** "YYYY-MM-DD" in the store's zone. */
  date: string;
  bill_number: string;
  regime: string;
  rates: Omit<GstRateRecord, 'total'>[];
  discount: number;
  taxable: number;
  cgst: number;
  sgst: number;
  round_off: number;
  total: number;
}

/** `app/tax-summary` as it answers. */
export interface GstSummaryRecord {
  start: string;
  end: string;
  bill_count: number;
  first_bill_number: string | null;
  last_bill_number: string | null;
  rates: GstRateRecord[];
  totals: {
    subtotal: number;
    discount: number;
    taxable: number;
    cgst: number;
    sgst: number;
    round_off: number;
    total: number;
  };
  bills: GstBillRecord[];
}
