import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface StoresTable {
  id: Generated<number>;
  /** One store per user. */
  user_id: number;
  store_name: string;
  store_contact: string;
  store_address: string;
  category: string;
  tax_number: Generated<string>;
  country: string;
  /** ISO 3166-1 alpha-3 code of the country. */
  country_code: Generated<string>;
  /** International calling code, such as "+91". */
  country_phone: Generated<string>;
  currency: Generated<string>;
  store_logo: Generated<string>;
  /**
   * IANA time zone that decides where the store's days begin and end, as the owner's phone gave
   * it; null when unknown, and the server's TIME_ZONE setting holds for the store then.
   */
  time_zone: string | null;
  /** 1 when a kitchen ticket goes out after every change of an order; 0 (the default) when sent by hand. */
  kitchen_send_on_every_change: Generated<number>;
  /** "none" (not registered, the default), "regular" or "composition". */
  gst_regime: Generated<string>;
  /** GST percent of an item without a rate of its own: 0, 5, 12, 18, 28 or 40. */
  gst_default_rate: Generated<number>;
  /** 1 when menu prices include GST (tax is taken out of them), 0 when tax is added on top. */
  prices_include_tax: Generated<number>;
  /** At most 4 of A–Z and 0–9 before the financial year in bill numbers; may be empty. */
  bill_prefix: Generated<string>;
  /** UPI address (name@bank) the store is paid at; empty when it has none. */
  upi_id: Generated<string>;
  /** Name shown to the payer beside the UPI address; may be empty. */
  upi_name: Generated<string>;
  /** Goes up with every change of the store's menu items (kept by the database itself). */
  menu_version: Generated<number>;
  created_at: string;
  updated_at: string;
}

export type Store = Selectable<StoresTable>;
export type NewStore = Insertable<StoresTable>;
export type StoreUpdate = Updateable<StoresTable>;
