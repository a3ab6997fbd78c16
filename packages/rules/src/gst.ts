// GST registration of a store and the rates it bills at.

/** "none": not registered (the default); "regular": charges GST; "composition": bill of supply. */
export const GST_REGIMES = ['none', 'regular', 'composition'] as const;
export type GstRegime = (typeof GST_REGIMES)[number];

/** The GST rates, in percent, that a restaurant's items can carry. */
export const GST_RATES = [0, 5, 12, 18, 28, 40] as const;
export type GstRate = (typeof GST_RATES)[number];

export function isGstRegime(value: unknown): value is GstRegime {
  return (GST_REGIMES as readonly unknown[]).includes(value);
}

export function isGstRate(value: unknown): value is GstRate {
  return (GST_RATES as readonly unknown[]).includes(value);
}

/** The SAC code of restaurant service, printed on a tax invoice. */
export const RESTAURANT_SAC = '996331';

const GSTIN_LENGTH = 15;
const CODE_POINTS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
// State code, PAN (five letters, four digits, a letter), entity code, "Z", check character.
const GSTIN_FORM = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;
const LOWEST_STATE = 1;
const HIGHEST_STATE = 38;

/** A GSTIN as it is kept: without surrounding spaces, in capitals. */
export function normalizeGstin(text: string): string {
  return text.trim().toUpperCase();
}

/**
 * The check character of a GSTIN from its first fourteen characters: each character's value
 * (0–9, then A–Z as 10–35) is multiplied by 1 and 2 in turn, the two base-36 digits of every
 * product are added up, and the check character brings the sum to a multiple of 36.
 */
export function gstinCheckCharacter(first14: string): string {
  let sum = 0;
  for (let i = 0; i < first14.length; i += 1) {
    const value = CODE_POINTS.indexOf(first14[i] ?? '');
    if (value < 0) throw new RangeError(`Not a GSTIN character: ${first14[i]}`);
    const product = value * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return CODE_POINTS[(36 - (sum % 36)) % 36] ?? '0';
}

/** What is wrong with a GSTIN (already normalised), or null when it is a valid one. */
export function gstinProblem(gstin: string): string | null {
  if (gstin === '') return 'Please enter the GSTIN.';
  if (gstin.length !== GSTIN_LENGTH) return 'GSTIN must be 15 characters long.';
  if (!GSTIN_FORM.test(gstin)) {
    return 'GSTIN must be a state code, a PAN, an entity code, Z and a check character.';
  }
  const state = Number(gstin.slice(0, 2));
  if (state < LOWEST_STATE || state > HIGHEST_STATE) {
    return 'GSTIN must start with a state code from 01 to 38.';
  }
  if (gstinCheckCharacter(gstin.slice(0, 14)) !== gstin[14]) {
    return 'GSTIN check character does not match. Please check it for a typing mistake.';
  }
  return null;
}
