import { billShareText, whatsAppNumber } from './shareText';
import type { BilledOrder } from './taxInvoice';
import { readUserRecord } from '@/core/userData';
import type { StoreData } from '@/core/userRecord';
import { sharing } from '@/platform/share';
import { showToast } from '@/platform/toast';

export const SHARE_FAILED = 'Could not share the bill.';

/** Shares an order's bill: on WhatsApp to the customer's mobile, else through the share sheet. */
export async function shareBill(order: BilledOrder & { customer_mobile?: string | null }) {
  try {
    const store: Partial<StoreData> = (await readUserRecord())?.store_data ?? {};
    const text = billShareText(order, store);
    // The user record carries the store's calling code ("+91") as `country_code`.
    const number = whatsAppNumber(order.customer_mobile, store.country_code);
    await (number === '' ? sharing.shareText(text) : sharing.shareToWhatsApp(number, text));
  } catch {
    showToast(SHARE_FAILED);
  }
}
