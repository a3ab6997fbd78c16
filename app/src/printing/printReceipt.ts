import { formatOrderReceipt, type BilledOrder } from './taxInvoice';
import { PRINTER_KEY } from '@/core/keys';
import { keyValueStore } from '@/platform/keyValueStore';
import { printer } from '@/platform/printer';
import type { PrinterDevice } from '@/platform/printer.types';
import { showToast } from '@/platform/toast';

export const NO_PRINTER = 'No printer found. Go to Settings to set up your printer.';
export const CONNECTION_FAILED =
  'Connection failed. Make sure the device is turned on and within range.';

/** The stored printer's address, or null when no usable record is stored. */
function storedAddress(text: string): string {
  const device = JSON.parse(text) as Partial<PrinterDevice> | null;
  if (typeof device?.inner_mac_address !== 'string') throw new Error('No printer address');
  return device.inner_mac_address;
}

/**
 * Prints a tagged text on the first printer stored under `keys`, connecting to
 * it anew. Runs on by itself: callers do not wait for it, and two calls print twice.
 */
export async function printOnStoredPrinter(
  keys: readonly string[],
  build: () => Promise<string> | string,
): Promise<void> {
  let stored: string | null = null;
  for (const key of keys) {
    stored = await keyValueStore.getItem(key);
    if (stored !== null) break;
  }
  if (stored === null) {
    showToast(NO_PRINTER);
    return;
  }
  try {
    await printer.connect(storedAddress(stored));
    const text = await build();
    // The job is handed over; what the printer makes of it is not awaited.
    printer.printBill(text).catch((error: unknown) => console.warn('Printing failed:', error));
  } catch {
    showToast(CONNECTION_FAILED);
  }
}

/** Prints the receipt of an order on the stored printer: its tax invoice when it has one. */
export function printReceipt(order: BilledOrder): Promise<void> {
  return printOnStoredPrinter([PRINTER_KEY], () => formatOrderReceipt(order));
}

/** Initialises the printer driver for the screens that print; a failure only goes to the log. */
export function initPrinter(): void {
  printer.init().catch((error: unknown) => console.warn('Printer initialisation failed:', error));
}
