// The bill of an order not yet saved, worked out on the phone by the server's own rule while the
// cashier adds lines. Once the order is saved the server's bill stands.
import { billRecord, isGstRate, orderBill, type BillRecord } from '@quilo/rules';

import { centsOf, type PricedLine } from './orderTotals';
import type { TaxSettings } from '@/core/taxSettings';

/**
 * The preview of a new order's bill for a store registered for GST; null for any other store,
 * which shows its rounded-up total as always. A line's own GST rate, when the menu gave one,
 * goes before the store's default.
 */
export function previewBill(
  lines: readonly (PricedLine & { tax_rate?: unknown })[],
  settings: Pick<TaxSettings, 'gst_regime' | 'default_rate' | 'prices_include_tax'> | null,
): BillRecord | null {
  if (!settings || settings.gst_regime === 'none' || lines.length === 0) return null;
  return billRecord(
    orderBill({
      regime: settings.gst_regime,
      prices_include_tax: settings.prices_include_tax,
      lines: lines.map((line) => ({
        subtotal_cents: centsOf(line.price) * line.quantity,
        tax_rate:
          isGstRate(Number(line.tax_rate)) && line.tax_rate !== null
            ? Number(line.tax_rate)
            : settings.default_rate,
      })),
    }),
  );
}
