// Menu items as the restaurant server answers them (`app/list-menus`).

/** One dish of the store's menu; the client only reads it. */
export interface MenuItem {
  id: number;
  name: string;
  /** A short description; the cards show its first 25 characters. */
  description: string;
  /** The unit price, shown exactly as received (often text with two decimals). */
  price: number | string;
  /** "veg" or "non-veg"; anything but "veg" is drawn as non-vegetarian. */
  food_type: string;
  /** Groups the items into pages; may be empty (or null from older records). */
  category: string | null;
  /** A full address (it contains "http") or the bare file name of a picture under menu-images/. */
  image: string;
  /** ISO 8601 in UTC. */
  created_at: string;
  /** False while the dish is sold out; a server that never says counts as available. */
  available?: boolean;
  [field: string]: unknown;
}
