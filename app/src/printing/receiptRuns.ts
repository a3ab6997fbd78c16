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
}

/**
 * Reads the tagged text into lines of runs. Blanks that stand before the first
 * tag of a line are dropped: the printer aligns the line itself.
 */
export function receiptLines(tagged: string): ReceiptRun[][] {
  let align: Alignment = 'left';
  let large = false;
  return tagged.split('\n').map((rawLine) => {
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
