// The store's UPI QR code under the total of a printed receipt, for the amount of the order:
// the same code the checkout shows. A store without a UPI id prints its receipt unchanged.
import { qrLine } from './receiptRuns';
import type { BilledOrder } from './taxInvoice';
import type { PaymentSettings } from '@/core/paymentSettings';
import { billNumber } from '@/screens/orders/orderTypes';
import { upiLink, upiNote } from '@/screens/orders/upiLink';

// Both receipts set the total in large type, right-aligned, on a line of its own.
const TOTAL = '<R><B>';

export function withUpiQr(receipt: string, order: BilledOrder, payment: PaymentSettings): string {
  const upiId = payment.upi_id.trim();
  if (upiId === '') return receipt;
  const link = upiLink({
    upiId,
    upiName: payment.upi_name,
    amount: order.total_amount,
    note: upiNote(billNumber({ bill_number: order.bill_number }), order.order_id ?? ''),
  });
  const at = receipt.lastIndexOf(TOTAL);
  const end = receipt.indexOf('\n', at);
  if (link === null || at < 0 || end < 0) return receipt;
  return `${receipt.slice(0, end + 1)}${qrLine(link)}${receipt.slice(end + 1)}`;
}
