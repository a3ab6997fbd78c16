/*
 * Checks the raster commands byte by byte on tiny images drawn as text, where expected bits can be
 * worked out by hand. The cases cover padding and cutting at the paper's edge, splitting into
 * bands, and turning colour and transparency into black or white.
 */
import { monochromeRows, rasterBytes, type PixelImage } from './raster';

/** A grey image from rows of '#' (black) and '.' (white). */
function picture(rows: string[]): PixelImage {
  // The first row sets the width for all, so the rows of a picture must be equally long.
  const width = rows[0]!.length;
  const data = new Uint8Array(width * rows.length);
  rows.forEach((row, y) =>
    [...row].forEach((c, x) => {
      data[y * width + x] = c === '#' ? 0 : 255;
    }),
  );
  return { width, height: rows.length, channels: 1, data };
}

/**
 * Both high bytes are fixed at 0, so this helper fits only widths and heights up to 255.
 */
const header = (bytesPerRow: number, rows: number) => [
  0x1d,
  0x76,
  0x30,
  0x00,
  bytesPerRow,
  0,
  rows,
  0,
];

describe('rasterBytes', () => {
  it('writes a small image as one GS v 0 command, padded with white to the paper', () => {
    const image = picture(['#.......#', '.#######.']);
    expect([...rasterBytes(image, { paperDots: 16 })]).toEqual([
      ...header(2, 2),
      0b10000000,
      0b10000000,
      0b01111111,
      0b00000000,
    ]);
  });

  it('pads a width that is no multiple of 8 to whole bytes and cuts what passes the paper', () => {
    // 10 dots of paper take 2 bytes a row; the 12th pixel lies beyond the paper.
    const image = picture(['##########.#']);
    // Uncut, the 12th pixel would set bit 0x10 and make the second byte 0b11010000.
    expect([...rasterBytes(image, { paperDots: 10 })]).toEqual([...header(2, 1), 0xff, 0b11000000]);
  });

  // At 32 dots a row takes 4 bytes. The first cap would allow 250000 rows, so the limit of 255
  // applies; 12 bytes hold 3 rows; 1 byte holds none, which is raised to one row so that the loop
  // advances.
  it.each([
    // rows, byte cap, expected band heights
    [600, 1_000_000, [255, 255, 90]],
    [10, 12, [3, 3, 3, 1]],
    [5, 1, [1, 1, 1, 1, 1]],
  ])(
    'splits %i rows (at most %i bytes a band) into bands of %j rows',
    (rows, maxBandBytes, bands) => {
      // Black and white rows alternate, so a row lost or repeated at a band's edge breaks the
      // pattern.
      const image = picture(
        Array.from({ length: rows }, (_, y) => (y % 2 === 0 ? '#'.repeat(32) : '.'.repeat(32))),
      );
      const bytes = rasterBytes(image, { paperDots: 32, maxBandBytes });
      const found: number[] = [];
      let at = 0;
      const dataRows: number[] = [];
      while (at < bytes.length) {
        expect([...bytes.subarray(at, at + 6)]).toEqual([0x1d, 0x76, 0x30, 0x00, 4, 0]);
        const height = bytes[at + 6]! + bytes[at + 7]! * 256;
        found.push(height);
        for (let r = 0; r < height; r += 1) dataRows.push(bytes[at + 8 + r * 4]!);
        // Skips the 8 header bytes and the band's data to land on the next header.
        at += 8 + height * 4;
      }
      expect(found).toEqual(bands);
      // The bands together hold every row once, in order.
      expect(dataRows).toEqual(Array.from({ length: rows }, (_, y) => (y % 2 === 0 ? 0xff : 0)));
    },
  );

  it('reads RGBA by brightness, with transparent pixels as paper', () => {
    const rgba = new Uint8Array([
      ...[0, 0, 0, 255], // black
      ...[200, 30, 30, 255], // dark red: luma about 80
      ...[255, 255, 0, 255], // yellow: light
      ...[0, 0, 0, 0], // transparent black
      ...[100, 100, 100, 255], // grey 100
    ]);
    const image: PixelImage = { width: 5, height: 1, channels: 4, data: rgba };
    expect([...monochromeRows(image, 8).bits]).toEqual([0b11001000]);
    // With the threshold at 90, grey 100 turns white while the red at about 81 still prints.
    expect([...monochromeRows(image, 8, 90).bits]).toEqual([0b11000000]);
  });
});
