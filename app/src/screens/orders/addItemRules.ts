import type { MenuItem } from '@/screens/menu/menuTypes';

/** A menu item as the add-item sheet hands it over: the record itself with the units to order. */
export type ChosenItem = MenuItem & { quantity: number };

/** The menu items whose name contains the search text, in any letter case, in the menu's order. */
export function matchingItems(menu: readonly MenuItem[], search: string): MenuItem[] {
  const wanted = search.toLowerCase();
  return menu.filter((item) =>
    String(item.name ?? '')
      .toLowerCase()
      .includes(wanted),
  );
}
