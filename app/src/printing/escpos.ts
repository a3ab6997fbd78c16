// The tagged receipt text as ESC/POS bytes, the same on every platform: the
// tags set alignment and type, each line break is a line feed, and the job
// ends with a feed and a cut.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { RECEIPT_WIDTH } from './receipt';

/** Lines fed before the cut, so that the last line clears the cutter. */
export const FEED_BEFORE_CUT = 4;

type Alignment = 'left' | 'center' | 'right';

const TAG = /<(\/?)(CB|C|L|R|B)>/g;

// No printer code page has the rupee sign; Indic scripts print as "?" as well.
const SUBSTITUTES: [RegExp, string][] = [[/\u20b9/g, 'Rs.']];

/**
 * Text as a printer can take it: the rupee sign written out, and control
 * characters dropped, since an ESC or GS inside an item name would be read as
 * a printer command.
 */
export function printableText(text: string): string {
  let result = text;
  for (const [pattern, substitute] of SUBSTITUTES) result = result.replace(pattern, substitute);
  return result.replace(/[\u0000-\u001f\u007f-\u009f]/g, '');
}

/** Where each run of text goes: its alignment and whether it is large and emphasised. */
export interface ReceiptRun {
  text: string;
  align: Alignment;
  large: boolean;
  /** Set on a line of its own `<QR>…</QR>`: the text that its QR code holds, printed centred. */
  qr?: string;
}

const QR_LINE = /^\s*<QR>(.*)<\/QR>\s*$/;
// A whole line wrapped in one of these prints that way whatever the job's mode (a test page
// shows both).
const FORCED_LINE = /^\s*<(TEXT|IMAGE)>(.*)<\/\1>\s*$/;

/** How each line of a tagged text must print: as text, as an image, or as the job goes. */
export function forcedModes(tagged: string): ('text' | 'image' | null)[] {
  return tagged.split('\n').map((line) => {
    const forced = FORCED_LINE.exec(line)?.[1];
    return forced === 'TEXT' ? 'text' : forced === 'IMAGE' ? 'image' : null;
  });
}

/** A QR code's line of tagged text: the tag on a line of its own. */
export const qrLine = (data: string) => `<QR>${data}</QR>\n`;

/**
 * Reads the tagged text into lines of runs. Blanks that stand before the first
 * tag of a line are dropped: the printer aligns the line itself.
 */
export function receiptLines(tagged: string): ReceiptRun[][] {
  let align: Alignment = 'left';
  let large = false;
  return tagged.split('\n').map((wholeLine) => {
    const rawLine = FORCED_LINE.exec(wholeLine)?.[2] ?? wholeLine;
    const qr = QR_LINE.exec(rawLine);
    if (qr !== null) return [{ text: qr[1]!, align: 'center', large: false, qr: qr[1]! }];
    const line = /^\s+</.test(rawLine) ? rawLine.trimStart() : rawLine;
    const runs: ReceiptRun[] = [];
    let last = 0;
    const push = (text: string) => {
      if (text !== '') runs.push({ text, align, large });
    };
    for (const match of line.matchAll(TAG)) {
      push(line.slice(last, match.index));
      last = match.index + match[0].length;
      const closing = match[1] === '/';
      const tag = match[2];
      if (tag === 'C' || tag === 'CB') align = closing ? 'left' : 'center';
      else if (tag === 'R') align = closing ? 'left' : 'right';
      else if (tag === 'L') align = 'left';
      if (tag === 'CB' || tag === 'B') large = !closing;
    }
    push(line.slice(last));
    return runs;
  });
}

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
