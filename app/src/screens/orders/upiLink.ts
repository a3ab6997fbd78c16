import { centsText, toCents } from '@quilo/rules';

export interface UpiPayment {
  upiId: string;
  upiName: string;
  /** The amount due, as the order carries it (609.5). */
  amount: number | string;
  /** What the payer's bank app shows as the payment's note. */
  note: string;
}

/** The amount as a UPI link writes it: two decimals; null when it is no amount. */
export function upiAmount(amount: number | string): string | null {
  const cents = toCents(amount);
  return cents === null ? null : centsText(cents);
}

/** The note of an order's payment: its bill number, or "Order <id>" before it has one. */
export function upiNote(billNumber: string | undefined, orderId: number | string): string {
  return billNumber ?? `Order ${orderId}`;
}

/** The UPI payment link a customer's phone reads from the QR; null when no amount is due. */
export function upiLink({ upiId, upiName, amount, note }: UpiPayment): string | null {
  const am = upiAmount(amount);
  if (am === null) return null;
  const e = encodeURIComponent;
  return `upi://pay?pa=${e(upiId)}&pn=${e(upiName)}&am=${am}&cu=INR&tn=${e(note)}`;
}
