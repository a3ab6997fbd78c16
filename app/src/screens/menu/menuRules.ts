import type { MenuItem } from './menuTypes';
import { menuImageAddress } from '@/core/menuImage';

/** The label of the page that holds the items without a category. */
export const NO_CATEGORY_LABEL = 'Other';

const SHORT_DESCRIPTION_LENGTH = 25;

const categoryOf = (item: Pick<MenuItem, 'category'>) => item.category ?? '';

/** The distinct categories of the list, in the order of their first occurrence. */
export function menuCategories(items: readonly MenuItem[]): string[] {
  return [...new Set(items.map(categoryOf))];
}

/** The items of one category, in the list's order. */
export function itemsOfCategory(items: readonly MenuItem[], category: string): MenuItem[] {
  return items.filter((item) => categoryOf(item) === category);
}

/** A tab's label: the category in capitals, "Other" for an empty one. */
export function categoryTabLabel(category: string): string {
  return category === '' ? NO_CATEGORY_LABEL : category.toUpperCase();
}

/** The category line of the details sheet, always in capitals. */
export function categoryHeading(category: string | null): string {
  return (category ? category : NO_CATEGORY_LABEL).toUpperCase();
}

/** The card's description: whole up to 25 characters, otherwise its first 25 and "...". */
export function shortDescription(description: string | null | undefined): string {
  // Counted in characters as a person sees them, so an emoji is never cut in half.
  const characters = Array.from(description ?? '');
  if (characters.length <= SHORT_DESCRIPTION_LENGTH) return characters.join('');
  return `${characters.slice(0, SHORT_DESCRIPTION_LENGTH).join('')}...`;
}

/** Only exactly "veg" is vegetarian; every other value gets the non-vegetarian marker. */
export function isVeg(foodType: unknown): boolean {
  return foodType === 'veg';
}

export function foodTypeText(foodType: unknown): string {
  return isVeg(foodType) ? 'Vegeterian' : 'Non-Vegeterian';
}

/**
 * The picture to load for an item, or null to keep the placeholder: nothing
 * to load, or a bare file name while the server's address is not read yet.
 */
export function menuPicture(
  image: string | null | undefined,
  serverUrl: string | null,
): string | null {
  if (!image) return null;
  if (serverUrl === null && !image.includes('http')) return null;
  return menuImageAddress(image, serverUrl ?? '');
}

/** The mark of a dish that cannot be ordered for now. */
export const SOLD_OUT = 'Sold out';

/** Sold out only when the server says so: an item without the field can be ordered. */
export function isSoldOut(item: Pick<MenuItem, 'available'>): boolean {
  return item.available === false;
}

/** The list with one item replaced by its changed record, in its place. */
export function withItemReplaced(items: readonly MenuItem[], changed: MenuItem): MenuItem[] {
  return items.map((item) => (item.id === changed.id ? changed : item));
}
