import type { SessionStaff } from './userRecord.js';

/**
 * The columns that record who did something: the staff member's id and their name as it is now,
 * which the record keeps as it was then; both null for the owner's account.
 */
export function doneBy<K extends string>(
  column: K,
  staff: SessionStaff | null,
): Record<`${K}_staff_id`, number | null> & Record<K, string | null> {
  return {
    [`${column}_staff_id`]: staff?.id ?? null,
    [column]: staff?.name ?? null,
  } as Record<`${K}_staff_id`, number | null> & Record<K, string | null>;
}
