import { z } from '@/core/formSchema';

import { DIGITS_ONLY, filled } from '@/core/formRules';
import type { Id } from '@/core/userRecord';

export const storeCategories = ['Restaurant', 'Cafe', 'Dhaba'] as const;

/** The store form as it is sent to the server: all eleven fields. */
export type StoreForm = {
  user_id: Id;
  store_name: string;
  store_contact: string;
  category: string;
  store_address: string;
  tax_number: string;
  country: string;
  country_code: string;
  country_phone: string;
  currency: string;
  store_logo: string;
};

export function emptyStoreForm(userId: Id): StoreForm {
  return {
    user_id: userId,
    store_name: '',
    store_contact: '',
    category: 'Restaurant',
    store_address: '',
    tax_number: '',
    country: '',
    country_code: '',
    country_phone: '',
    currency: '',
    store_logo: '',
  };
}

// The tax number, the lookup's values, the logo and the user id have no rule.
export const storeFormSchema = z.object({
  store_name: filled('Please enter store name.'),
  store_contact: filled('Please enter contact address!').check(
    z.regex(DIGITS_ONLY, { error: 'Store Contact must contain only numbers.' }),
  ),
  category: filled('Please select store category.'),
  store_address: filled('Please enter store Full address.'),
  country: filled('Please select your country.'),
});
