import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The menu picture the tests upload, a small PNG. */
export const menuPicturePath = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'fixtures',
  'paneer-tikka.png',
);
export const menuPicture = readFileSync(menuPicturePath);

/** English month names, as receipts and report file names write them. */
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
