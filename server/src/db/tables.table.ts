import type { Generated, Insertable, Selectable } from 'kysely';

/** The restaurant's dining tables. Whether one is free follows from its pending orders. */
export interface TablesTable {
  id: Generated<number>;
  store_id: number;
  /** As entered; unique within the store. */
  table_number: string;
  capacity: number;
  created_at: string;
}

export type DiningTable = Selectable<TablesTable>;
export type NewDiningTable = Insertable<TablesTable>;
