import type { MenuItem } from '@/screens/menu/menuTypes';

/**
 * A menu item as the add-item sheet hands it over: the record itself with the
 * units to order, and the kitchen's note when one was written.
 */
export type ChosenItem = MenuItem & { quantity: number; note?: string };

/** The longest note the kitchen takes with a line. */
export const MAX_NOTE_LENGTH = 100;

/** The chosen item with its note; without one the record goes as it always did. */
export function withNote(item: ChosenItem, note: string): ChosenItem {
  const kept = note.trim();
  return kept === '' ? item : { ...item, note: kept };
}

/** The menu items whose name contains the search text, in any letter case, in the menu's order. */
export function matchingItems(menu: readonly MenuItem[], search: string): MenuItem[] {
  const wanted = search.toLowerCase();
  return menu.filter((item) =>
    String(item.name ?? '')
      .toLowerCase()
      .includes(wanted),
  );
}

/** The kitchen's note of an order line or editor entry; empty when it has none. */
export function noteOf(entry: object): string {
  const { note } = entry as { note?: unknown };
  return typeof note === 'string' ? note : '';
}
