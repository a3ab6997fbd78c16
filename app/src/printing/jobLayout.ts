// Where each piece of a job goes on the paper when the job prints as an image. The texts are
// laid out on the columns of the tagged text (a column is a fixed number of dots), but drawn in
// a proportional face: each piece between runs of two or more blanks starts on its column, a
// piece that ends at the paper's edge is set flush right there, and a centred line is centred
// on the paper. Rules of dashes become drawn lines, QR codes are drawn module by module.
import QRCode from 'qrcode';

import { asPrinterFont } from './codepages';
import { forcedModes, receiptLines, type ReceiptRun } from './receiptRuns';
import { RECEIPT_WIDTH } from './receipt';
import { PAPER, type PaperWidth } from './printerSettings';
import { wrapText } from './taxInvoice';

export type Anchor = 'left' | 'center' | 'right';

/** A text to draw: `x` is its left edge, centre or right edge as `anchor` says. */
export interface TextItem {
  kind: 'text';
  text: string;
  x: number;
  /** Top of the line's box; the text stands centred in its height. */
  top: number;
  height: number;
  /** Widest it may be drawn: a wider text is drawn narrower. */
  maxWidth: number;
  anchor: Anchor;
  fontSize: number;
  bold: boolean;
}

export interface BoxItem {
  kind: 'box';
  x: number;
  top: number;
  width: number;
  height: number;
}

export interface JobLayout {
  width: number;
  height: number;
  texts: TextItem[];
  /** Black rectangles: rules and QR modules. */
  boxes: BoxItem[];
  /** Each line of the tagged text with the rows it takes, for whoever checks the print. */
  lines: { text: string; top: number; height: number }[];
}

const RULE = /^[-=_]{4,}$/;
// Font A of a 58 mm printer is 12 × 24 dots; the image keeps 12 dots a column and gives a line
// more height, since Indic vowel signs reach far above and below the letters.
const LINE_HEIGHT_PER_CELL = 2.5;
const FONT_SIZE_PER_CELL = 1.6;
const QR_SHARE_OF_PAPER = 0.6;

const columnsOf = (text: string) => [...text].length;

/**
 * The columns a job is laid out on. A job made for the paper's own columns has lines of exactly
 * that width (its rules, its padded pairs) and takes them; any other job is the receipt's 32
 * columns drawn as wide as the paper, its longer lines wrapped.
 */
export function layoutColumns(lines: ReceiptRun[][], paperWidth: PaperWidth): number {
  const { columns } = PAPER[paperWidth];
  if (columns <= RECEIPT_WIDTH) return RECEIPT_WIDTH;
  const widths = lines.map((runs) =>
    runs.reduce((sum, run) => sum + (run.qr ? 0 : columnsOf(run.text) * (run.large ? 2 : 1)), 0),
  );
  return widths.includes(columns) ? columns : RECEIPT_WIDTH;
}

interface Piece {
  text: string;
  start: number;
  end: number;
  large: boolean;
}

/** The pieces of a line with their columns, counting large type twice. */
function piecesOf(runs: ReceiptRun[]): { pieces: Piece[]; columns: number } {
  const pieces: Piece[] = [];
  let column = 0;
  for (const run of runs) {
    const scale = run.large ? 2 : 1;
    for (const match of run.text.matchAll(/\S+(?: \S+)*/g)) {
      const start = column + columnsOf(run.text.slice(0, match.index)) * scale;
      pieces.push({
        text: match[0],
        start,
        end: start + columnsOf(match[0]) * scale,
        large: run.large,
      });
    }
    column += columnsOf(run.text) * scale;
  }
  return { pieces, columns: column };
}

function qrBoxes(
  data: string,
  paperDots: number,
  top: number,
): { boxes: BoxItem[]; height: number } {
  const { modules } = QRCode.create(data, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  // Four modules of quiet zone on each side.
  const scale = Math.max(1, Math.floor((paperDots * QR_SHARE_OF_PAPER) / (size + 8)));
  const left = Math.floor((paperDots - size * scale) / 2);
  const margin = 4 * scale;
  const boxes: BoxItem[] = [];
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (modules.get(row, col)) {
        boxes.push({
          kind: 'box',
          x: left + col * scale,
          top: top + margin + row * scale,
          width: scale,
          height: scale,
        });
      }
    }
  }
  return { boxes, height: size * scale + 2 * margin };
}

/** The job's tagged text laid out on paper of the given width. */
export function layoutJob(tagged: string, paperWidth: PaperWidth): JobLayout {
  const dots = PAPER[paperWidth].dots;
  const forced = forcedModes(tagged);
  // A line that prints as text whatever the mode is drawn as the printer's font would print it.
  const read = receiptLines(tagged).map((runs, index) =>
    forced[index] === 'text'
      ? runs.map((run) => ({ ...run, text: asPrinterFont(run.text) }))
      : runs,
  );
  const columns = layoutColumns(read, paperWidth);
  // A line of one run that is longer than the paper wraps, as the printer wraps it in text mode.
  const lines = read.flatMap((runs) => {
    const [run] = runs;
    if (runs.length !== 1 || run === undefined || run.qr !== undefined) return [runs];
    const room = Math.floor(columns / (run.large ? 2 : 1));
    if (columnsOf(run.text) <= room) return [runs];
    return wrapText(run.text, room).map((text) => [{ ...run, text }]);
  });
  const cell = dots / columns;
  const layout: JobLayout = { width: dots, height: 0, texts: [], boxes: [], lines: [] };
  let top = 0;
  for (const runs of lines) {
    const qr = runs[0]?.qr;
    if (qr !== undefined) {
      const drawn = qrBoxes(qr, dots, top);
      layout.boxes.push(...drawn.boxes);
      layout.lines.push({ text: qr, top, height: drawn.height });
      top += drawn.height;
      continue;
    }
    const large = runs.some((run) => run.large);
    const height = Math.round(cell * LINE_HEIGHT_PER_CELL * (large ? 2 : 1));
    const { pieces, columns: used } = piecesOf(runs);
    const align = runs[0]?.align ?? 'left';
    const free = Math.max(0, columns - used);
    const offset = align === 'center' ? Math.floor(free / 2) : align === 'right' ? free : 0;
    pieces.forEach((piece, index) => {
      const start = (offset + piece.start) * cell;
      const end = Math.min(columns, offset + piece.end) * cell;
      if (RULE.test(piece.text)) {
        const thickness = piece.text.startsWith('=') ? 4 : 2;
        layout.boxes.push({
          kind: 'box',
          x: Math.round(start),
          top: top + Math.round((height - thickness) / 2),
          width: Math.round(end - start),
          height: thickness,
        });
        return;
      }
      const previousEnd = index > 0 ? (offset + pieces[index - 1]!.end + 1) * cell : 0;
      const nextStart =
        index < pieces.length - 1 ? (offset + pieces[index + 1]!.start - 1) * cell : dots;
      const last = index === pieces.length - 1;
      const flushRight =
        (align === 'right' && last) || (offset + piece.end >= columns && offset + piece.start > 0);
      const centred = align === 'center' && pieces.length === 1;
      const anchor: Anchor = centred ? 'center' : flushRight ? 'right' : 'left';
      layout.texts.push({
        kind: 'text',
        text: piece.text,
        x: anchor === 'center' ? dots / 2 : anchor === 'right' ? dots : start,
        top,
        height,
        maxWidth:
          anchor === 'center' ? dots : anchor === 'right' ? dots - previousEnd : nextStart - start,
        anchor,
        fontSize: Math.round(cell * FONT_SIZE_PER_CELL * (piece.large ? 2 : 1)),
        bold: piece.large,
      });
    });
    layout.lines.push({ text: runs.map((run) => run.text).join(''), top, height });
    top += height;
  }
  layout.height = top;
  return layout;
}

/** Paints the layout's boxes black into an image of the layout's size. */
export function paintBoxes(
  image: { width: number; height: number; channels: 1 | 4; data: Uint8Array | Uint8ClampedArray },
  boxes: readonly BoxItem[],
): void {
  for (const box of boxes) {
    for (let y = Math.max(0, box.top); y < Math.min(image.height, box.top + box.height); y += 1) {
      for (let x = Math.max(0, box.x); x < Math.min(image.width, box.x + box.width); x += 1) {
        const at = (y * image.width + x) * image.channels;
        if (image.channels === 1) image.data[at] = 0;
        else image.data.set([0, 0, 0, 255], at);
      }
    }
  }
}
