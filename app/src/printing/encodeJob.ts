// A print job's tagged text as the bytes its printer takes, by the printer's settings.
import { encodeReceipt } from './escpos';
import type { PrinterSettings } from './printerSettings';

export async function encodeJob(text: string, _settings: PrinterSettings): Promise<Uint8Array> {
  return encodeReceipt(text);
}
