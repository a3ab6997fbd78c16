import { encodeReceipt, printableText, receiptLines } from './escpos';

// ESC/POS commands as the bytes are read.
const INIT = '1b 40 1c 2e 1b 4d 00'; // ESC @, leave Kanji mode, font A
const LF = '0a';
const LARGE_ON = '1b 45 01 1d 21 11'; // emphasis on, double width and height
const LARGE_OFF = '1b 45 00 1d 21 00';
const CP437 = '1b 74 00';
const CP858 = '1b 74 0d'; // the first code page with a euro sign
const CUT = '1d 56 00';

const hex = (bytes: Uint8Array) =>
  Buffer.from(bytes)
    .toString('hex')
    .replace(/(..)(?!$)/g, '$1 ');
const ascii = (text: string) => hex(new TextEncoder().encode(text));
const spaces = (count: number) => ascii(' '.repeat(count));

describe('encodeReceipt', () => {
  it('aligns, enlarges, picks the code page, feeds and cuts', () => {
    const receipt = '\n    <CB>Cafe</CB>\n<L>Tea x1 ₹20 €</L>\n    <R><B>Total</B></R>\n  ';
    const expected = [
      INIT,
      LF,
      // Centred at double width: 12 blanks, then 4 characters that take 8 columns.
      spaces(12),
      LARGE_ON,
      CP437,
      ascii('Cafe'),
      LARGE_OFF,
      LF,
      // The encoder states the type again at the start of the next line.
      LARGE_ON,
      LARGE_OFF,
      ascii('Tea x1 Rs.20 '),
      CP858,
      'd5',
      LF,
      // Right-aligned: 22 blanks and 5 double-width characters.
      spaces(22),
      LARGE_ON,
      CP437,
      ascii('Total'),
      LARGE_OFF,
      LF,
      LARGE_ON,
      LARGE_OFF,
      spaces(2),
      [LF, LF, LF, LF].join(' '),
      CUT,
      LF,
    ].join(' ');
    expect(hex(encodeReceipt(receipt))).toBe(expected);
  });
});

describe('receiptLines', () => {
  it('reads the tags of each line and ends them with their closing tag', () => {
    expect(receiptLines('    <C>a</C>\n<R><B>b</B> c</R>\nd')).toEqual([
      [{ text: 'a', align: 'center', large: false }],
      [
        { text: 'b', align: 'right', large: true },
        { text: ' c', align: 'right', large: false },
      ],
      [{ text: 'd', align: 'left', large: false }],
    ]);
  });
});

describe('printableText', () => {
  it.each([
    ['₹ 250', 'Rs. 250'],
    // An ESC or a NUL in an item name would reach the printer as a command.
    ['Tea\u001b@\u0000 x1', 'Tea@ x1'],
    ['Café €', 'Café €'],
  ])('%j prints as %j', (text, expected) => {
    expect(printableText(text)).toBe(expected);
  });
});
