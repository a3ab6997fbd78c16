// The code points a TrueType/OpenType font maps to glyphs, read from its `cmap` table (formats 4
// and 12, the ones icon and text fonts use). Shared by the icon-subset check and the browser test.

/** Every code point with a glyph in the font. */
export function fontCodePoints(bytes) {
  // The view starts at `byteOffset`, because a Node Buffer can be a window into a larger shared
  // ArrayBuffer. DataView reads big-endian unless told otherwise, which is the byte order of these
  // fonts.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let index = 0; index < tables; index += 1) {
    // Table records of 16 bytes follow a 12-byte header, so the record at index 2 starts at byte
    // 44 and its table offset is read at 52.
    const record = 12 + index * 16;
    const tag = String.fromCharCode(...bytes.subarray(record, record + 4));
    if (tag === 'cmap') cmap = view.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const points = new Set();
  const subtables = view.getUint16(cmap + 2);
  for (let index = 0; index < subtables; index += 1) {
    // Subtable offsets count from the start of `cmap`, not of the file. Subtables in other formats
    // are passed over, so a font with only those gives an empty set.
    const offset = cmap + view.getUint32(cmap + 4 + index * 8 + 4);
    const format = view.getUint16(offset);
    if (format === 4) readFormat4(view, offset, points);
    else if (format === 12) readFormat12(view, offset, points);
  }
  return points;
}

function readFormat4(view, offset, points) {
  // The field holds twice the segment count: 8 means 4 segments.
  const segments = view.getUint16(offset + 6) / 2;
  const ends = offset + 14;
  // The extra 2 skips a padding field between the two arrays.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let segment = 0; segment < segments; segment += 1) {
    const end = view.getUint16(ends + segment * 2);
    const start = view.getUint16(starts + segment * 2);
    const delta = view.getInt16(deltas + segment * 2);
    const rangeOffsetAt = rangeOffsets + segment * 2;
    const rangeOffset = view.getUint16(rangeOffsetAt);
    // 0xffff belongs to the closing segment and is not a character.
    for (let point = start; point <= end && point !== 0xffff; point += 1) {
      let glyph;
      // The sum wraps at 16 bits: point 65 with delta -62 is glyph 3.
      if (rangeOffset === 0) glyph = (point + delta) & 0xffff;
      else {
        // The range offset counts from its own position in the file. A stored 0 means no glyph, so
        // it is tested before the delta is added.
        const at = rangeOffsetAt + rangeOffset + (point - start) * 2;
        glyph = view.getUint16(at);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) points.add(point);
    }
  }
}

function readFormat12(view, offset, points) {
  const groups = view.getUint32(offset + 12);
  for (let group = 0; group < groups; group += 1) {
    const at = offset + 16 + group * 12;
    const start = view.getUint32(at);
    const end = view.getUint32(at + 4);
    const firstGlyph = view.getUint32(at + 8);
    for (let point = start; point <= end; point += 1) {
      // Glyph numbers rise along with the points, so only the first point of a group starting at
      // glyph 0 is left out.
      if (firstGlyph + (point - start) !== 0) points.add(point);
    }
  }
}
