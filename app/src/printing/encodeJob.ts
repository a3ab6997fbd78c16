// A print job's tagged text as the bytes its printer takes, by the printer's settings: as text
// in the printer's own font, or as one picture of the paper when the text holds what no code
// page of the printer has (₹, Hindi and the other Indian scripts).
import { codepageCharacters } from './codepages';
import { encodeReceipt, forcedModes, receiptLines, type ImageBlock } from './escpos';
import { renderJobImage } from './jobImage';
import { PAPER, type PrinterSettings } from './printerSettings';
import { rasterBytes } from './raster';

/**
 * Whether a job's text holds a character that no code page has. The text of a QR code does not
 * count (the printer draws it), nor a line that is to print one way whatever the job's mode.
 */
export function needsImage(tagged: string): boolean {
  const characters = codepageCharacters();
  const forced = forcedModes(tagged);
  for (const [index, runs] of receiptLines(tagged).entries()) {
    if (forced[index] !== null) continue;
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

/** Runs of consecutive lines that print as images: their first and last line. */
function imageRuns(modes: ('text' | 'image')[]): { from: number; to: number }[] {
  const runs: { from: number; to: number }[] = [];
  modes.forEach((mode, index) => {
    if (mode !== 'image') return;
    const last = runs[runs.length - 1];
    if (last !== undefined && last.to === index - 1) last.to = index;
    else runs.push({ from: index, to: index });
  });
  return runs;
}

export async function encodeJob(text: string, settings: PrinterSettings): Promise<Uint8Array> {
  const paper = PAPER[settings.paperWidth];
  const mode = jobMode(text, settings);
  const modes = forcedModes(text).map((forced) => forced ?? mode);
  const rawLines = text.split('\n');
  const images: ImageBlock[] = [];
  for (const run of imageRuns(modes)) {
    const block = rawLines.slice(run.from, run.to + 1).join('\n');
    const { image } = await renderJobImage(block, settings.paperWidth);
    images.push({ ...run, raster: rasterBytes(image, { paperDots: paper.dots }) });
  }
  return encodeReceipt(text, paper.columns, images);
}
