// A payment split between cash and online: the two parts typed at checkout, and what is sent.
import { readAmountPaid, type CheckoutForm } from './checkoutForm';
import type { FormErrors } from '@/core/formRules';

/** The two parts as typed. */
export interface SplitParts {
  cash: string;
  online: string;
}

export const emptySplitParts: SplitParts = { cash: '', online: '' };

export const PART_NOT_POSITIVE = 'Each part must be more than 0.';
export const PARTS_DO_NOT_ADD_UP = 'Cash and online must add up to the amount paid.';

/**
 * The other part once one is typed: the amount paid less the typed part, as text; empty while
 * either is unreadable or the typed part is more than the amount paid.
 */
export function remainderText(amountPaid: string | null, typed: string): string {
  const paid = readAmountPaid(amountPaid);
  const part = readAmountPaid(typed);
  if (!('cents' in paid) || !('cents' in part) || part.cents > paid.cents) return '';
  return String((paid.cents - part.cents) / 100);
}

/** The parts after one of them was typed: the other filled as the remainder. */
export function typePart(
  amountPaid: string | null,
  mode: keyof SplitParts,
  typed: string,
): SplitParts {
  const other = remainderText(amountPaid, typed);
  return mode === 'cash' ? { cash: typed, online: other } : { online: typed, cash: other };
}

/** The messages of the two parts: each readable and more than 0, together the amount paid. */
export function splitErrors(amountPaid: string | null, parts: SplitParts): FormErrors {
  const errors: FormErrors = {};
  const cents: Partial<Record<keyof SplitParts, number>> = {};
  for (const mode of ['cash', 'online'] as const) {
    const reading = readAmountPaid(parts[mode]);
    if ('message' in reading) errors[`${mode}_part`] = reading.message;
    else if (reading.cents <= 0) errors[`${mode}_part`] = PART_NOT_POSITIVE;
    else cents[mode] = reading.cents;
  }
  const paid = readAmountPaid(amountPaid);
  if (
    cents.cash !== undefined &&
    cents.online !== undefined &&
    'cents' in paid &&
    cents.cash + cents.online !== paid.cents
  ) {
    errors.online_part = PARTS_DO_NOT_ADD_UP;
  }
  return errors;
}

/** The checkout request: the form as it stands, and with "split" the two parts beside it. */
export function checkoutRequest(form: CheckoutForm, parts: SplitParts): Record<string, unknown> {
  if (form.payment_mode !== 'split') return { ...form };
  return {
    ...form,
    payments: [
      { mode: 'cash', amount: parts.cash },
      { mode: 'online', amount: parts.online },
    ],
  };
}
