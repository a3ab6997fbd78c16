/** Every code point with a glyph in the font. */
export function fontCodePoints(bytes: Uint8Array): Set<number>;
