// Tables as the restaurant server answers them (`app/table-status`, `app/list-tables`).

export interface TableRecord {
  /** Passed to the order editor as `tableId`. */
  id: number;
  /** The table's name or number as entered; shown after "#". */
  table_number: string;
  capacity: number;
  /** "available" for a free table, "occupied" for a taken one; anything else counts as taken. */
  table_status: string;
  [field: string]: unknown;
}
