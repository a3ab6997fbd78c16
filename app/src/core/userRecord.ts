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
  /** The session's role ("owner", "manager", "cashier", "waiter"); absent reads as "owner". */
  role?: string;
  /** The staff member of a PIN login; null or absent for the owner. */
  staff?: { id: Id; name: string; role: string } | null;
  [field: string]: unknown;
}
