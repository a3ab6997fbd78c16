// The tagged receipt text as ESC/POS bytes, the same on every platform: the
// tags set alignment and type, each line break is a line feed, and the job
// ends with a feed and a cut.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { RECEIPT_WIDTH } from './receipt';
import { printableText, receiptLines } from './receiptRuns';

export { forcedModes, printableText, qrLine, receiptLines, type ReceiptRun } from './receiptRuns';

/** Lines fed before the cut, so that the last line clears the cutter. */
export const FEED_BEFORE_CUT = 4;

/** An image printed in place of lines `from` to `to` (inclusive) of the text. */
export interface ImageBlock {
  from: number;
  to: number;
  raster: Uint8Array;
}

/**
 * The ESC/POS job for a tagged receipt text, on paper of 32 characters a line (or `columns`);
 * the lines of each image block go as its raster instead.
 */
export function encodeReceipt(
  tagged: string,
  columns: number = RECEIPT_WIDTH,
  images: readonly ImageBlock[] = [],
): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns,
    newline: '\n',
  });
  // Without 'auto' the encoder keeps to cp437, which has no euro sign.
  encoder.initialize().codepage('auto');
  const lines = receiptLines(tagged);
  for (let index = 0; index < lines.length; index += 1) {
    const block = images.find((image) => image.from === index);
    if (block !== undefined) {
      // A raster starts on a line of its own and ends with the paper fed past it.
      encoder.bold(false).size(1, 1).align('left').raw(block.raster);
      index = block.to;
      continue;
    }
    for (const run of lines[index]!) {
      // The printer draws the code itself, centred, 6 dots a module: about 25 mm for a UPI link.
      if (run.qr !== undefined) {
        encoder.align('center').qrcode(run.qr, { model: 2, size: 6, errorlevel: 'm' });
        continue;
      }
      encoder
        .align(run.align)
        .bold(run.large)
        .size(run.large ? 2 : 1, run.large ? 2 : 1)
        .text(printableText(run.text));
    }
    // GS v 0 waits for an empty line buffer, so a text line before an image ends too.
    if (index < lines.length - 1) encoder.newline();
  }
  return encoder.bold(false).size(1, 1).align('left').newline(FEED_BEFORE_CUT).cut().encode();
}
