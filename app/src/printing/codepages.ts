// What the printer's own font can print: the characters of the encoder's code pages.
import CodepageEncoder from '@point-of-sale/codepage-encoder';

import { printableText } from './receiptRuns';

let printable: Set<number> | null = null;

/** Every character that one of the encoder's code pages has. */
export function codepageCharacters(): Set<number> {
  if (printable === null) {
    printable = new Set();
    for (const codepage of CodepageEncoder.getEncodings()) {
      for (const point of CodepageEncoder.getCodepoints(codepage, true)) printable.add(point);
    }
  }
  return printable;
}

/** A text as the printer's font prints it: the substitutions made, the rest as "?". */
export function asPrinterFont(text: string): string {
  const characters = codepageCharacters();
  return [...printableText(text)]
    .map((char) => (characters.has(char.codePointAt(0)!) ? char : '?'))
    .join('');
}
