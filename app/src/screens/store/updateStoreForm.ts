import type { StoreForm } from './setupStoreForm';
import type { Id, UserRecord } from '@/core/userRecord';

/** The store details screen offers two of the three categories; a stored "Dhaba" stays as it is. */
export const updateStoreCategories = ['Restaurant', 'Cafe'] as const;

/** The store form without the logo, which this screen does not send. */
export type UpdateStoreForm = Omit<StoreForm, 'store_logo' | 'user_id'> & {
  user_id: Id | undefined;
};

export const emptyUpdateStoreForm: UpdateStoreForm = {
  user_id: undefined,
  store_name: '',
  store_contact: '',
  category: '',
  store_address: '',
  tax_number: '',
  country: '',
  country_code: '',
  country_phone: '',
  currency: '',
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The form from the stored record's store details. The stored `country_code` is the calling code:
 * it goes into `country_phone`, and `country_code` stays empty until another country is chosen.
 */
export function storeFormFromRecord(record: UserRecord | null): UpdateStoreForm {
  const store = record?.store_data;
  if (store == null) return emptyUpdateStoreForm;
  return {
    user_id: store.user_id,
    store_name: text(store.store_name),
    store_contact: text(store.store_contact),
    category: text(store.category),
    store_address: text(store.store_address),
    tax_number: text(store.tax_number),
    country: text(store.country),
    country_code: '',
    country_phone: text(store.country_code),
    currency: text(store.currency),
  };
}
