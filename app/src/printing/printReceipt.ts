import { CONNECTION_FAILED, deliverJob, FAILURE_TOAST, NO_PRINTER } from './deliverJob';
import { enqueuePrintJob, type PrintKind } from './printQueue';
import { formatOrderReceipt, type BilledOrder } from './taxInvoice';
import { PRINTER_KEY } from '@/core/keys';
import { printer } from '@/platform/printer';
import { showToast } from '@/platform/toast';

export { CONNECTION_FAILED, NO_PRINTER };

/**
 * Prints a tagged text on the first printer stored under `keys`, connecting to
 * it anew. Runs on by itself: callers do not wait for it, and two calls print
 * twice. A job that fails shows its toast and is kept in the print queue.
 */
export async function printOnStoredPrinter(
  keys: readonly string[],
  build: () => Promise<string> | string,
  kind: PrintKind = 'receipt',
): Promise<void> {
  let text: string;
  try {
    text = await build();
  } catch (error) {
    console.warn('Building the print job failed:', error);
    showToast(CONNECTION_FAILED);
    return;
  }
  const outcome = await deliverJob(keys, text);
  if (outcome === 'printed') return;
  showToast(FAILURE_TOAST[outcome]);
  await enqueuePrintJob({ kind, keys: [...keys], text });
}

/** Prints the receipt of an order on the stored printer: its tax invoice when it has one. */
export function printReceipt(order: BilledOrder): Promise<void> {
  return printOnStoredPrinter([PRINTER_KEY], () => formatOrderReceipt(order), 'receipt');
}

/** Initialises the printer driver for the screens that print; a failure only goes to the log. */
export function initPrinter(): void {
  printer.init().catch((error: unknown) => console.warn('Printer initialisation failed:', error));
}
