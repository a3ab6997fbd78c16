// The page a printer prints to show how it takes each kind of job: the store's name, a ruler of
// the paper's columns, a line with Hindi and ₹ as text and as an image, and a QR code.
import { qrLine } from './escpos';
import { PAPER, type PrinterSettings } from './printerSettings';

export const TEST_SAMPLE = 'नमस्ते ₹ 609.50';
const MODE_NAMES = { auto: 'Auto', text: 'Text', image: 'Image' } as const;

/** Digits of the columns: each tenth column shows its tens, the others their units. */
export function columnRuler(columns: number): string {
  return Array.from({ length: columns }, (_, i) => {
    const column = i + 1;
    return column % 10 === 0 ? String((column / 10) % 10) : String(column % 10);
  }).join('');
}

export function buildTestPage(storeName: string, settings: PrinterSettings): string {
  const { columns } = PAPER[settings.paperWidth];
  return [
    '\n',
    `<CB>${storeName.trim() || 'Printer test'}</CB>\n`,
    '<C>Printer test page</C>\n',
    `<C>${settings.paperWidth} mm, ${columns} columns</C>\n`,
    `<C>Print mode: ${MODE_NAMES[settings.mode]}</C>\n`,
    '\n',
    `<L>${columnRuler(columns)}</L>\n`,
    '\n',
    '<L>As text:</L>\n',
    `<TEXT><L>${TEST_SAMPLE}</L></TEXT>\n`,
    '<L>As an image:</L>\n',
    `<IMAGE><L>${TEST_SAMPLE}</L></IMAGE>\n`,
    '\n',
    qrLine('Quilo Vexa POS printer test'),
    '\n',
    '  ',
  ].join('');
}
