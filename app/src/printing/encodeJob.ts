// A print job's tagged text as the bytes its printer takes, by the printer's settings: as text
// in the printer's own font, or as one picture of the paper when the text holds what no code
// page of the printer has (₹, Hindi and the other Indian scripts).
import CodepageEncoder from '@point-of-sale/codepage-encoder';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { FEED_BEFORE_CUT, encodeReceipt, receiptLines } from './escpos';
import { renderJobImage } from './jobImage';
import { PAPER, type PrinterSettings } from './printerSettings';
import { rasterBytes } from './raster';

let printable: Set<number> | null = null;

/** Every character that one of the encoder's code pages has. */
function codepageCharacters(): Set<number> {
  if (printable === null) {
    printable = new Set();
    for (const codepage of CodepageEncoder.getEncodings()) {
      for (const point of CodepageEncoder.getCodepoints(codepage, true)) printable.add(point);
    }
  }
  return printable;
}

/**
 * Whether a job's text holds a character that no code page has. The text of a QR code does not
 * count (the printer draws it), nor line breaks and the substitutions that text mode makes.
 */
export function needsImage(tagged: string): boolean {
  const characters = codepageCharacters();
  for (const runs of receiptLines(tagged)) {
    for (const run of runs) {
      if (run.qr !== undefined) continue;
      for (const char of run.text) {
        const point = char.codePointAt(0)!;
        if (point >= 0x20 && !characters.has(point)) return true;
      }
    }
  }
  return false;
}

/** How a job goes to a printer of these settings. */
export function jobMode(tagged: string, settings: PrinterSettings): 'text' | 'image' {
  if (settings.mode !== 'auto') return settings.mode;
  return needsImage(tagged) ? 'image' : 'text';
}

export async function encodeJob(text: string, settings: PrinterSettings): Promise<Uint8Array> {
  const paper = PAPER[settings.paperWidth];
  if (jobMode(text, settings) === 'text') return encodeReceipt(text, paper.columns);
  const { image } = await renderJobImage(text, settings.paperWidth);
  return new ReceiptPrinterEncoder({ language: 'esc-pos', columns: paper.columns, newline: '\n' })
    .initialize()
    .raw(rasterBytes(image, { paperDots: paper.dots }))
    .newline(FEED_BEFORE_CUT)
    .cut()
    .encode();
}
