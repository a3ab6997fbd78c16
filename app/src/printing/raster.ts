// Pixels as ESC/POS raster bytes (GS v 0), written here rather than through the encoder's
// image(): that one wants an ImageData or a canvas, which Android has not, dithers by default
// (grey text turns to noise) and cuts its bands by rows only. Here a band is also kept to a few
// KB, the size of a cheap printer's input buffer.

/** Pixels, row by row: `channels` bytes each, grey (1) or RGBA (4). */
export interface PixelImage {
  width: number;
  height: number;
  channels: 1 | 4;
  data: Uint8Array | Uint8ClampedArray;
}

export interface RasterOptions {
  /** Dots of the paper's line: narrower images are padded with white up to it. */
  paperDots: number;
  /** Grey level below which a pixel prints (0 black, 255 white). */
  threshold?: number;
  /** Most bytes of image data in one command. */
  maxBandBytes?: number;
}

/** GS v 0 counts rows in two bytes, but many cheap printers take no more than 255 rows at once. */
export const MAX_BAND_ROWS = 255;
export const DEFAULT_BAND_BYTES = 4096;

/** How dark a pixel is, 0 (black) to 255 (white); transparency counts as the white paper. */
function greyAt(image: PixelImage, index: number): number {
  const { data } = image;
  if (image.channels === 1) return data[index] ?? 255;
  const at = index * 4;
  const alpha = (data[at + 3] ?? 255) / 255;
  const luma =
    0.299 * (data[at] ?? 255) + 0.587 * (data[at + 1] ?? 255) + 0.114 * (data[at + 2] ?? 255);
  return luma * alpha + 255 * (1 - alpha);
}

/**
 * One bit a dot, most significant bit first, each row as wide as the paper's `dots` in whole
 * bytes: a narrower image is padded with white, a wider one cut at the paper's edge.
 */
export function monochromeRows(
  image: PixelImage,
  dots: number,
  threshold = 128,
): { bytesPerRow: number; bits: Uint8Array } {
  const bytesPerRow = Math.ceil(dots / 8);
  const bits = new Uint8Array(bytesPerRow * image.height);
  const width = Math.min(image.width, dots);
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (greyAt(image, y * image.width + x) < threshold) {
        bits[y * bytesPerRow + (x >> 3)] |= 0x80 >> (x & 7);
      }
    }
  }
  return { bytesPerRow, bits };
}

/** The image as `GS v 0` commands, one per band, top to bottom. */
export function rasterBytes(image: PixelImage, options: RasterOptions): Uint8Array {
  const { bytesPerRow, bits } = monochromeRows(image, options.paperDots, options.threshold);
  const maxBytes = options.maxBandBytes ?? DEFAULT_BAND_BYTES;
  const bandRows = Math.max(1, Math.min(MAX_BAND_ROWS, Math.floor(maxBytes / bytesPerRow)));
  const bands = Math.ceil(image.height / bandRows);
  const out = new Uint8Array(bands * 8 + bits.length);
  let at = 0;
  for (let top = 0; top < image.height; top += bandRows) {
    const rows = Math.min(bandRows, image.height - top);
    // GS v 0, normal density, then the width in bytes and the height in rows, low byte first.
    out.set(
      [0x1d, 0x76, 0x30, 0x00, bytesPerRow & 0xff, bytesPerRow >> 8, rows & 0xff, rows >> 8],
      at,
    );
    at += 8;
    out.set(bits.subarray(top * bytesPerRow, (top + rows) * bytesPerRow), at);
    at += rows * bytesPerRow;
  }
  return out;
}
