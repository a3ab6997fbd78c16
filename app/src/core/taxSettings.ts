import { isBillPrefix, isGstRate, isGstRegime } from '@quilo/rules';
import type { GstRegime } from '@quilo/rules';
import { useEffect, useState } from 'react';

import { readUserRecord } from './userData';
import type { UserRecord } from './userRecord';

/** A store's GST settings as the user record carries them (`store_data.tax_settings`). */
export interface TaxSettings {
  gst_regime: GstRegime;
  gstin: string;
  default_rate: number;
  prices_include_tax: boolean;
  bill_prefix: string;
}

const DEFAULT_RATE = 5;

/** The settings of a record's store; a record from before they existed reads as not registered. */
export function taxSettingsIn(record: UserRecord | null): TaxSettings {
  const store = record?.store_data;
  const stored = (store?.tax_settings ?? {}) as Partial<Record<keyof TaxSettings, unknown>>;
  const taxNumber = typeof store?.tax_number === 'string' ? store.tax_number : '';
  return {
    gst_regime: isGstRegime(stored.gst_regime) ? stored.gst_regime : 'none',
    gstin: typeof stored.gstin === 'string' ? stored.gstin : taxNumber,
    default_rate: isGstRate(stored.default_rate) ? stored.default_rate : DEFAULT_RATE,
    prices_include_tax: stored.prices_include_tax === true,
    bill_prefix:
      typeof stored.bill_prefix === 'string' && isBillPrefix(stored.bill_prefix)
        ? stored.bill_prefix
        : '',
  };
}

/** Whether the stored store charges GST item by item: only then do items show their own rate. */
export function useChargesGst(): boolean {
  const [charges, setCharges] = useState(false);
  useEffect(() => {
    let open = true;
    readUserRecord().then(
      (record) => open && setCharges(taxSettingsIn(record).gst_regime === 'regular'),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);
  return charges;
}

/** "18%". */
export const rateText = (rate: number) => `${rate}%`;
