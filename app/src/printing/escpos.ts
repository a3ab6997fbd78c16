// The tagged receipt text as ESC/POS bytes, the same on every platform: the
// tags set alignment and type, each line break is a line feed, and the job
// ends with a feed and a cut.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { RECEIPT_WIDTH } from './receipt';
import { printableText, receiptLines } from './receiptRuns';

export { printableText, receiptLines, type ReceiptRun } from './receiptRuns';

/** Lines fed before the cut, so that the last line clears the cutter. */
const FEED_BEFORE_CUT = 4;

/** The ESC/POS job for a tagged receipt text, on paper of 32 characters a line. */
export function encodeReceipt(tagged: string): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: RECEIPT_WIDTH,
    newline: '\n',
  });
  // Without 'auto' the encoder keeps to cp437, which has no euro sign.
  encoder.initialize().codepage('auto');
  const lines = receiptLines(tagged);
  lines.forEach((runs, index) => {
    for (const run of runs) {
      encoder
        .align(run.align)
        .bold(run.large)
        .size(run.large ? 2 : 1, run.large ? 2 : 1)
        .text(printableText(run.text));
    }
    if (index < lines.length - 1) encoder.newline();
  });
  return encoder.bold(false).size(1, 1).align('left').newline(FEED_BEFORE_CUT).cut().encode();
}
