import { z } from '@/core/formSchema';

import type { TableRecord } from './tableTypes';
import { filled } from '@/core/formRules';

/** Only a table marked "available" is free; every other status is drawn as taken. */
export const isFree = (table: Pick<TableRecord, 'table_status'>) =>
  table.table_status === 'available';

export interface TableCounts {
  available: number;
  reserved: number;
}

/** The legend's counts; a status other than the two known ones counts in neither. */
export function tableCounts(tables: readonly Pick<TableRecord, 'table_status'>[]): TableCounts {
  let available = 0;
  let reserved = 0;
  for (const table of tables) {
    if (table.table_status === 'available') available += 1;
    else if (table.table_status === 'occupied') reserved += 1;
  }
  return { available, reserved };
}

/**
 * The capacity as typed: no value for an empty field, not-a-number for a text
 * that is no number. Blanks alone and infinite values are no number either:
 * they would otherwise reach the server as 0 or as null.
 */
export function readCapacity(text: string): number | undefined {
  if (text === '') return undefined;
  if (text.trim() === '') return Number.NaN;
  const value = Number(text);
  return Number.isFinite(value) ? value : Number.NaN;
}

export type NewTableValues = {
  table_number: string;
  capacity: number | undefined;
};

const CAPACITY_MISSING = 'Please enter sitting capacity of table.';

export const newTableSchema = z.object({
  table_number: filled('Please enter Table Number.'),
  capacity: z.number({
    error: (issue) => (issue.input === undefined ? CAPACITY_MISSING : 'Only numbers are allowed'),
  }),
});
