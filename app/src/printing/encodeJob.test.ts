import { encodeJob, jobMode, needsImage } from './encodeJob';
import { qrLine } from './escpos';
import { DEFAULT_PRINTER_SETTINGS, type PrinterSettings } from './printerSettings';
import type { JobLayout } from './jobLayout';

// The platform's text engine, as a stand-in: each text becomes a black bar a dot high in the
// middle of its line, so that the raster shows where each text went.
jest.mock('@/platform/receiptImage', () => ({
  drawJobTexts: jest.fn(async (layout: JobLayout) => {
    const data = new Uint8Array(layout.width * layout.height).fill(255);
    for (const item of layout.texts) {
      const y = item.top + Math.floor(item.height / 2);
      data.fill(0, y * layout.width, y * layout.width + 8);
    }
    return { width: layout.width, height: layout.height, channels: 1, data };
  }),
}));

const settings = (changes: Partial<PrinterSettings>): PrinterSettings => ({
  ...DEFAULT_PRINTER_SETTINGS,
  ...changes,
});
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
const RASTER = '\x1d\x76\x30\x00';

describe('needsImage', () => {
  it.each([
    ['<R><B>Total: ₹ 609.50</B></R>', true],
    ['<L>पनीर टिक्का x1</L>', true],
    ['<L>தோசை x2</L>', true],
    ['<L>Café x1   € 4,50</L>', false],
    ['<CB>Tea Stall</CB>\n<L>Chai x2     Rs. 40</L>\n  ', false],
    // A QR code's text is drawn by the printer, whatever it holds.
    [`<L>Tea</L>\n${qrLine('upi://pay?pa=a@b&pn=चाय')}`, false],
  ])('%j: %s', (text, expected) => {
    expect(needsImage(text)).toBe(expected);
  });

  it('follows the printer\u2019s mode, Auto by the text', () => {
    expect(jobMode('<L>₹ 1</L>', settings({ mode: 'auto' }))).toBe('image');
    expect(jobMode('<L>₹ 1</L>', settings({ mode: 'text' }))).toBe('text');
    expect(jobMode('<L>Rs 1</L>', settings({ mode: 'image' }))).toBe('image');
    expect(jobMode('<L>Rs 1</L>', settings({ mode: 'auto' }))).toBe('text');
  });
});

describe('encodeJob', () => {
  it('sends ₹ 609.50 as an image in Auto mode, with nothing written out as "Rs."', async () => {
    const bytes = latin1(await encodeJob('<R><B>Total: ₹ 609.50</B></R>\n', settings({})));
    expect(bytes.startsWith('\x1b\x40')).toBe(true);
    expect(bytes).toContain(`${RASTER}\x30\x00`); // 48 bytes a row: 384 dots
    expect(bytes).not.toContain('Rs.');
    expect(bytes).not.toContain('609.50');
    // Fed clear of the cutter, then cut.
    expect(bytes).toMatch(/\n{4}\x1d\x56\x00\n?$/);
  });

  it('keeps text mode as it was: the rupee written out, no image', async () => {
    const bytes = latin1(await encodeJob('<L>Total: ₹ 609.50</L>\n', settings({ mode: 'text' })));
    expect(bytes).toContain('Total: Rs. 609.50');
    expect(bytes).not.toContain(RASTER);
  });

  it('takes the 80 mm paper\u2019s width: 72 bytes a row for an image, 48 columns for text', async () => {
    const image = latin1(await encodeJob('<L>नमस्ते</L>\n', settings({ paperWidth: 80 })));
    expect(image).toContain(`${RASTER}\x48\x00`);
    // Centred over 48 columns: 22 blanks before the 4 characters.
    const text = latin1(await encodeJob('<C>Chai</C>\n', settings({ paperWidth: 80 })));
    expect(text).toContain(`${' '.repeat(22)}Chai`);
  });

  it.each(['text', 'image'] as const)(
    'prints a line marked as text or as an image that way in %s mode',
    async (mode) => {
      const job = '<L>Hello</L>\n<TEXT><L>नमस्ते ₹ 9</L></TEXT>\n<IMAGE><L>नमस्ते ₹ 9</L></IMAGE>\n';
      const bytes = latin1(await encodeJob(job, settings({ mode })));
      // The marked text line in the printer's font, whatever the mode.
      expect(bytes).toContain('?????? Rs. 9');
      expect(bytes.includes('Hello')).toBe(mode === 'text');
      expect(bytes.split(RASTER)).toHaveLength(mode === 'text' ? 2 : 3);
    },
  );

  it('sends a QR code in text mode as the printer\u2019s own QR command', async () => {
    const data = 'upi://pay?pa=tea@upi&am=609.50';
    const bytes = latin1(await encodeJob(`<L>Pay</L>\n${qrLine(data)}`, settings({})));
    // GS ( k, store the data: its length (+3) low byte first, then the data itself.
    expect(bytes).toContain(
      `\x1d\x28\x6b${String.fromCharCode(data.length + 3)}\x00\x31\x50\x30${data}`,
    );
    expect(bytes).not.toContain('<QR>');
  });
});
