// How each stored printer is driven: its paper, how jobs reach it, and how its link is fed.
// Kept on the device beside the printer, under the printer's address.
import { keyValueStore } from '@/platform/keyValueStore';

export type PaperWidth = 58 | 80;
export type PrintMode = 'auto' | 'text' | 'image';

export interface PrinterSettings {
  paperWidth: PaperWidth;
  /** "auto": an image when the job holds a character no code page has, text otherwise. */
  mode: PrintMode;
  /** Bytes written to the link at a time. */
  chunkBytes: number;
  /** Pause between two chunks, so that a cheap printer's buffer keeps up. */
  chunkPauseMs: number;
}

/** Dots of a line and characters of a line in the printer's standard font, by paper width. */
export const PAPER: Record<PaperWidth, { dots: number; columns: number }> = {
  58: { dots: 384, columns: 32 },
  80: { dots: 576, columns: 48 },
};

// Small chunks with a short pause suit the cheap 58 mm printers, whose buffers are a few KB.
export const DEFAULT_PRINTER_SETTINGS: PrinterSettings = {
  paperWidth: 58,
  mode: 'auto',
  chunkBytes: 512,
  chunkPauseMs: 40,
};

const settingsKey = (address: string) => `@printer_settings:${address}`;

/** A stored record read leniently: what is missing or unusable takes its default. */
export function readPrinterSettings(value: unknown): PrinterSettings {
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const whole = (field: unknown, min: number, max: number, fallback: number) =>
    typeof field === 'number' && Number.isInteger(field) && field >= min && field <= max
      ? field
      : fallback;
  return {
    paperWidth: record.paperWidth === 80 ? 80 : 58,
    mode: record.mode === 'text' || record.mode === 'image' ? record.mode : 'auto',
    chunkBytes: whole(record.chunkBytes, 16, 16384, DEFAULT_PRINTER_SETTINGS.chunkBytes),
    chunkPauseMs: whole(record.chunkPauseMs, 0, 2000, DEFAULT_PRINTER_SETTINGS.chunkPauseMs),
  };
}

export async function loadPrinterSettings(address: string): Promise<PrinterSettings> {
  const stored = await keyValueStore.getItem(settingsKey(address));
  if (stored === null) return DEFAULT_PRINTER_SETTINGS;
  try {
    return readPrinterSettings(JSON.parse(stored));
  } catch {
    return DEFAULT_PRINTER_SETTINGS;
  }
}

export function savePrinterSettings(address: string, settings: PrinterSettings): Promise<void> {
  return keyValueStore.setItem(settingsKey(address), JSON.stringify(settings));
}
