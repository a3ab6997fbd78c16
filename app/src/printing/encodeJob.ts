// A print job's tagged text as the bytes its printer takes, by the printer's settings.
import type { PrinterSettings } from './printerSettings';

export async function encodeJob(text: string, _settings: PrinterSettings): Promise<Uint8Array> {
  // The encoder loads with the first job, not with the app.
  const { encodeReceipt } = await import('./escpos');
  return encodeReceipt(text);
}
