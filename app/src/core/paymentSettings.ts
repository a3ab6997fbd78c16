import { isUpiId, UPI_ID_MAX_LENGTH, UPI_NAME_MAX_LENGTH } from '@quilo/rules';

import type { UserRecord } from './userRecord';

/** A store's UPI details as the user record carries them (`store_data.payment_settings`). */
export interface PaymentSettings {
  upi_id: string;
  upi_name: string;
}

/** The settings of a record's store; a record from before they existed has no UPI id. */
export function paymentSettingsIn(record: UserRecord | null): PaymentSettings {
  const stored = (record?.store_data?.payment_settings ?? {}) as Partial<
    Record<keyof PaymentSettings, unknown>
  >;
  return {
    upi_id: typeof stored.upi_id === 'string' ? stored.upi_id : '',
    upi_name: typeof stored.upi_name === 'string' ? stored.upi_name : '',
  };
}

export const UPI_ID_MAX = UPI_ID_MAX_LENGTH;
export const UPI_NAME_MAX = UPI_NAME_MAX_LENGTH;

/** Why a UPI id cannot be saved, or undefined when it can (empty: the store takes no UPI). */
export function upiIdProblem(upiId: string): string | undefined {
  const id = upiId.trim();
  if (id !== '' && !isUpiId(id)) {
    return 'UPI ID must look like name@bank, at most 100 characters.';
  }
  return undefined;
}
