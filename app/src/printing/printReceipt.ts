import { formatReceipt, type ReceiptOrder } from './receipt';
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
 * Prints the receipt of an order on the stored printer, connecting to it anew.
 * Runs on by itself: callers do not wait for it, and two calls print twice.
 */
export async function printReceipt(order: ReceiptOrder): Promise<void> {
  const stored = await keyValueStore.getItem(PRINTER_KEY);
  if (stored === null) {
    showToast(NO_PRINTER);
    return;
  }
  try {
    await printer.connect(storedAddress(stored));
    const receipt = await formatReceipt(order);
    // The job is handed over; what the printer makes of it is not awaited.
    printer.printBill(receipt).catch((error: unknown) => console.warn('Printing failed:', error));
  } catch {
    showToast(CONNECTION_FAILED);
  }
}

/** Initialises the printer driver for the screens that print; a failure only goes to the log. */
export function initPrinter(): void {
  printer.init().catch((error: unknown) => console.warn('Printer initialisation failed:', error));
}
