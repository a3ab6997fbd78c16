// A tagged receipt text read into lines of aligned runs, and text as a printer can take it. Kept
// apart from the encoder so that the on-screen receipt preview does not load it.

export type Alignment = 'left' | 'center' | 'right';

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
