// The user record stored under "@user_data", as the server answers it.
export type Id = number | string;

export interface StoreData {
  user_id: Id;
  store_name: string;
  store_address: string;
  country: string;
  store_contact: string;
  currency: string;
  category: string;
  tax_number?: string | null;
  country_code: string;
  [field: string]: unknown;
}

export interface UserRecord {
  id: Id;
  name: string;
  username: string;
  email: string;
  address: string;
  token: string;
  store_id?: Id;
  store_data?: StoreData | null;
  [field: string]: unknown;
}
