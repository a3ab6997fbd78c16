import type { StaffRole } from '../db/staff.table.js';
import type { Store } from '../db/stores.table.js';
import type { User } from '../db/users.table.js';
import { isGstRegime } from '@quilo/rules';
import type { GstRegime } from '@quilo/rules';

export interface StoreData {
  id: number;
  user_id: number;
  store_name: string;
  store_contact: string;
  store_address: string;
  category: string;
  tax_number: string;
  country: string;
  /** The calling code ("+91"): the store screen edits it under this name. */
  country_code: string;
  /** ISO 3166-1 alpha-3 code of the country. */
  country_alpha3: string;
  currency: string;
  store_logo: string;
  kitchen_settings: KitchenSettings;
  tax_settings: TaxSettings;
  payment_settings: PaymentSettings;
}

export interface PaymentSettings {
  /** UPI address the store is paid at; empty when it has none (no QR at checkout). */
  upi_id: string;
  upi_name: string;
}

export interface TaxSettings {
  /** "none" (not registered, every store until it says otherwise), "regular" or "composition". */
  gst_regime: GstRegime;
  /** The store's tax_number, which holds its GSTIN. */
  gstin: string;
  /** GST percent of an item without a rate of its own. */
  default_rate: number;
  prices_include_tax: boolean;
  bill_prefix: string;
}

export interface KitchenSettings {
  /** A kitchen ticket goes out after every change of an order; off unless the store turns it on. */
  send_on_every_change: boolean;
}

export interface UserRecord {
  id: number;
  name: string;
  username: string;
  email: string;
  address: string;
  created_at: string;
  token: string;
  /** Present only once the account has a store. */
  store_id?: number;
  store_data?: StoreData;
  /** Whose session the token is: the owner's, or a staff member's on a shared phone. */
  role: 'owner' | StaffRole;
  staff: SessionStaff | null;
}

export interface SessionStaff {
  id: number;
  name: string;
  role: StaffRole;
}

/**
 * The logged-in user as the app keeps it. Every endpoint that logs a user in or changes the account
 * answers this whole record, which the app stores in place of the one it had.
 */
export function userRecord(
  user: User,
  token: string,
  store?: Store | null,
  staff: SessionStaff | null = null,
): UserRecord {
  const who = staff
    ? { role: staff.role, staff: { id: staff.id, name: staff.name, role: staff.role } }
    : { role: 'owner' as const, staff: null };
  const record: UserRecord = {
    id: user.id,
    name: user.name,
    username: user.username,
    email: user.email,
    address: user.address,
    created_at: user.created_at,
    token,
    ...who,
  };
  if (!store) return record;
  return {
    id: record.id,
    name: record.name,
    username: record.username,
    email: record.email,
    address: record.address,
    created_at: record.created_at,
    token,
    store_id: store.id,
    store_data: {
      id: store.id,
      user_id: store.user_id,
      store_name: store.store_name,
      store_contact: store.store_contact,
      store_address: store.store_address,
      category: store.category,
      tax_number: store.tax_number,
      country: store.country,
      country_code: store.country_phone,
      country_alpha3: store.country_code,
      currency: store.currency,
      store_logo: store.store_logo,
      kitchen_settings: { send_on_every_change: Number(store.kitchen_send_on_every_change) === 1 },
      tax_settings: taxSettingsOf(store),
      payment_settings: { upi_id: store.upi_id, upi_name: store.upi_name },
    },
    ...who,
  };
}

export function taxSettingsOf(store: Store): TaxSettings {
  return {
    gst_regime: isGstRegime(store.gst_regime) ? store.gst_regime : 'none',
    gstin: store.tax_number,
    default_rate: Number(store.gst_default_rate),
    prices_include_tax: Number(store.prices_include_tax) === 1,
    bill_prefix: store.bill_prefix,
  };
}
