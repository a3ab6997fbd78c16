// One print job from its tagged text to the paper: the stored printer, a fresh
// connection, the bytes by the printer's current settings, and the write.
import { loadPrinterSettings } from './printerSettings';
import { keyValueStore } from '@/platform/keyValueStore';
import { printer } from '@/platform/printer';
import type { PrinterDevice } from '@/platform/printer.types';

export const NO_PRINTER = 'No printer found. Go to Settings to set up your printer.';
export const CONNECTION_FAILED =
  'Connection failed. Make sure the device is turned on and within range.';

export type DeliveryOutcome = 'printed' | 'no-printer' | 'connect-failed' | 'write-failed';

/** The toast of each way a job can fail. A link lost mid-job is a failed connection too. */
export const FAILURE_TOAST: Record<Exclude<DeliveryOutcome, 'printed'>, string> = {
  'no-printer': NO_PRINTER,
  'connect-failed': CONNECTION_FAILED,
  'write-failed': CONNECTION_FAILED,
};

/** The stored printer's address; fails when the record is unusable. */
function storedAddress(text: string): string {
  const device = JSON.parse(text) as Partial<PrinterDevice> | null;
  if (typeof device?.inner_mac_address !== 'string') throw new Error('No printer address');
  return device.inner_mac_address;
}

async function firstStored(keys: readonly string[]): Promise<string | null> {
  for (const key of keys) {
    const stored = await keyValueStore.getItem(key);
    if (stored !== null) return stored;
  }
  return null;
}

/**
 * Prints `text` on the first printer stored under `keys`, connecting to it
 * anew. Answers 'printed' only once the printer has taken the last byte. A
 * write that fails is tried once more on a reconnected link; the job is then
 * written whole again, since the printer may have dropped any part of it.
 */
export async function deliverJob(keys: readonly string[], text: string): Promise<DeliveryOutcome> {
  let address: string;
  try {
    const stored = await firstStored(keys);
    if (stored === null) return 'no-printer';
    address = storedAddress(stored);
    await printer.connect(address);
  } catch {
    return 'connect-failed';
  }
  try {
    const settings = await loadPrinterSettings(address);
    // The encoder and the drawing of images load with the first job, not with the app.
    const { encodeJob } = await import('./encodeJob');
    const job = { text, bytes: await encodeJob(text, settings) };
    try {
      await printer.printBill(job, settings);
    } catch (error) {
      console.warn('Printing failed, reconnecting:', error);
      await printer.reconnect();
      await printer.printBill(job, settings);
    }
    return 'printed';
  } catch (error) {
    console.warn('Printing failed:', error);
    return 'write-failed';
  }
}
