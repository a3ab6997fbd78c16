/*
 * Pins how a typed payment amount is read and what change it leads to. Tables fix the cents or the
 * refusal message for chosen texts, and then the app's reading is compared with the shared
 * `toCents` behind the server's length and blank checks. Both sides of that comparison come down
 * to cents or null, so the wording of a refusal plays no part in it.
 */
import {
  AMOUNT_DECIMALS,
  AMOUNT_MISSING,
  AMOUNT_NEGATIVE,
  AMOUNT_TOO_LARGE,
  AMOUNT_UNREADABLE,
  changeToReturn,
  readAmountPaid,
} from './checkoutForm';
// The server's own reading of an amount: the app must refuse exactly what it refuses.
import { toCents as serverCents } from '@quilo/rules';

// The server takes the text only when it has at most 32 characters and is not blank.
const serverReading = (text: string) =>
  text.trim() === '' || text.length > 32 ? null : serverCents(text);
const appReading = (text: string) => {
  const reading = readAmountPaid(text);
  return 'cents' in reading ? reading.cents : null;
};

describe('readAmountPaid', () => {
  it.each([
    ['0', 0],
    ['940', 94_000],
    ['1000', 100_000],
    [' 99.90 ', 9990],
    ['12.5', 1250],
    ['12.500', 1250],
    ['00012.30', 1230],
    ['0.05', 5],
    ['90071992547409.91', Number.MAX_SAFE_INTEGER],
  ])('takes %j as %i cents', (text, cents) => {
    expect(readAmountPaid(text)).toEqual({ cents });
  });

  // Twenty ones fit the 32-character limit and fail on size, while thirty zeros before 1.5 make 33
  // characters and fail on length, small as the amount is.
  it.each([
    [null, AMOUNT_MISSING],
    ['', AMOUNT_MISSING],
    ['   ', AMOUNT_MISSING],
    ['-5', AMOUNT_NEGATIVE],
    ['-0.50', AMOUNT_NEGATIVE],
    ['1e2', AMOUNT_UNREADABLE],
    ['0x10', AMOUNT_UNREADABLE],
    ['12.5.0', AMOUNT_UNREADABLE],
    ['.5', AMOUNT_UNREADABLE],
    ['5.', AMOUNT_UNREADABLE],
    ['+5', AMOUNT_UNREADABLE],
    ['1,000', AMOUNT_UNREADABLE],
    ['Infinity', AMOUNT_UNREADABLE],
    ['NaN', AMOUNT_UNREADABLE],
    ['--5', AMOUNT_UNREADABLE],
    ['\u0967\u0968', AMOUNT_UNREADABLE], // Devanagari digits
    ['1.234', AMOUNT_DECIMALS],
    ['0.001', AMOUNT_DECIMALS],
    ['90071992547409.92', AMOUNT_TOO_LARGE],
    ['1'.repeat(20), AMOUNT_TOO_LARGE],
    [`${'0'.repeat(30)}1.5`, AMOUNT_TOO_LARGE],
  ])('refuses %j: %s', (text, message) => {
    expect(readAmountPaid(text)).toEqual({ message });
  });

  it('agrees with the server on every short text of digits, signs, points and letters', () => {
    const alphabet = ['0', '1', '5', '.', '-', '+', 'e', 'x', ' '];
    let texts = [''];
    const all: string[] = [];
    for (let length = 1; length <= 5; length += 1) {
      // Extends every text of the previous length by each character, giving 9 + 81 + 729 + 6561 +
      // 59049 = 66429 texts in the end.
      texts = texts.flatMap((text) => alphabet.map((char) => text + char));
      all.push(...texts);
    }
    const disagreeing = all.filter((text) => appReading(text) !== serverReading(text));
    expect(disagreeing).toEqual([]);
  });

  it.each(['1.10', '1.100', ` ${'9'.repeat(14)}.99 `, '0'.repeat(32), `${'0'.repeat(31)}7`])(
    'agrees with the server on %j',
    (text) => {
      expect(appReading(text)).toBe(serverReading(text));
    },
  );
});

describe('changeToReturn', () => {
  // 1000 on a bill of 940 leaves 100000 - 94000 = 6000 cents; an exact or short payment gives
  // null, not 0.
  it.each([
    ['1000', 940, 6000],
    ['940.01', 940, 1],
    ['940', 940, null],
    ['900', 940, null],
    ['1000', '940.00', 6000],
    ['-1000', 940, null],
    ['1e4', 940, null],
    [null, 940, null],
  ])('for %j handed over on a bill of %j: %j cents', (typed, total, change) => {
    expect(changeToReturn(typed, total)).toBe(change);
  });
});
