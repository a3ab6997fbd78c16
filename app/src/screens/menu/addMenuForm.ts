import { isGstRate } from '@quilo/rules';
import { z } from '@/core/formSchema';

import type { MenuItem } from './menuTypes';
import { filled, readsAsDecimal } from '@/core/formRules';

/** The add-menu form as the screen holds it; every value is sent as typed. */
export type MenuItemForm = {
  name: string;
  description: string;
  /** The price text as typed. */
  price: string;
  /** "veg", "non-veg", or empty before a chip is tapped. */
  food_type: string;
  category: string;
  /** The chosen photo's local address, for the preview; empty without one. */
  image: string;
  /** The item's own GST rate; null for the store's default. Sent only where the form shows it. */
  tax_rate?: number | null;
};

export const emptyMenuItemForm: MenuItemForm = {
  name: '',
  description: '',
  price: '',
  food_type: '',
  category: '',
  image: '',
  tax_rate: null,
};

/** Whether a typed price reads as a number. */
export const readsAsPrice = readsAsDecimal;

// The photo is not part of these rules: sending checks for it.
export const menuItemSchema = z.object({
  name: filled('Please enter menu item name.'),
  description: filled('Please enter item small description.'),
  price: filled('Please enter price of item').check(
    z.refine(readsAsPrice, { error: 'Price must be a number.' }),
  ),
  food_type: filled('Please select food type of the item'),
  category: filled('Please select category'),
});

/**
 * The form filled from an item of the menu, for the update form. `picture` is
 * the address of the item's own picture (empty without one), shown until
 * another photo is chosen.
 */
export function menuItemFormFrom(item: MenuItem, picture: string | null): MenuItemForm {
  return {
    name: item.name ?? '',
    description: item.description ?? '',
    price: item.price === null || item.price === undefined ? '' : String(item.price),
    food_type: item.food_type === 'veg' || item.food_type === 'non-veg' ? item.food_type : '',
    category: item.category ?? '',
    image: picture ?? '',
    tax_rate: isGstRate(item.tax_rate) ? item.tax_rate : null,
  };
}
