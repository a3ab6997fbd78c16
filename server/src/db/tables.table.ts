import type { Generated, Insertable, Selectable } from 'kysely';

/** The restaurant's dining tables. Whether one is free follows from its pending orders. */
export interface TablesTable {
  id: Generated<number>;
  store_id: number;
  /** As entered, without surrounding blanks. */
  table_number: string;
  /** Lower-case table number: unique within the store, so "T1" and "t1" are one table. */
  table_number_key: string;
  capacity: number;
  created_at: string;
  /** When the table was removed; null while it is in use. Orders taken at it keep pointing here. */
  archived_at: Generated<string | null>;
}

export type DiningTable = Selectable<TablesTable>;
export type NewDiningTable = Insertable<TablesTable>;
