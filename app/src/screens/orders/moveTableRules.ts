import type { TableOption } from './orderForm';

/**
 * The table that a saved dine-in order can be moved to at once: the free table
 * chosen in the drop-down, when it is not the order's own. A takeaway order has
 * no table to move; it becomes dine-in through "Update Order".
 */
export function moveTarget(
  options: readonly TableOption[],
  chosenTableId: number | null,
  savedTableId: number | null,
): TableOption | null {
  if (savedTableId === null || chosenTableId === null || chosenTableId === savedTableId) {
    return null;
  }
  return options.find((option) => option.value === chosenTableId) ?? null;
}
