import { describe, expect, it } from 'vitest';
import { gstinCheckCharacter, gstinProblem, normalizeGstin } from './gst.ts';

// Numbers of the published form: state code, PAN, entity code, "Z", check character.
const valid = ['27AAPFU0939F1ZV', '29AAGCB7383J1Z4', '33AAACH7409R1Z8'];

describe('GSTIN check', () => {
  it.each(valid)('accepts %s', (gstin) => {
    expect(gstinProblem(gstin)).toBeNull();
  });

  it.each([
    ['', 'Please enter the GSTIN.'],
    ['27AAPFU0939F1Z', 'GSTIN must be 15 characters long.'],
    ['27AAPFU0939F1ZVX', 'GSTIN must be 15 characters long.'],
    // A digit where the PAN has a letter, and no "Z" in the 14th place.
    [
      '27AAP1U0939F1ZV',
      'GSTIN must be a state code, a PAN, an entity code, Z and a check character.',
    ],
    [
      '27AAPFU0939F1YV',
      'GSTIN must be a state code, a PAN, an entity code, Z and a check character.',
    ],
    ['00AAPFU0939F1ZV', 'GSTIN must start with a state code from 01 to 38.'],
    ['39AAPFU0939F1ZV', 'GSTIN must start with a state code from 01 to 38.'],
    // One character mistyped, and two neighbours swapped.
    [
      '27AAPFU0939F1ZW',
      'GSTIN check character does not match. Please check it for a typing mistake.',
    ],
    [
      '27AAFPU0939F1ZV',
      'GSTIN check character does not match. Please check it for a typing mistake.',
    ],
  ])('refuses %j', (gstin, message) => {
    expect(gstinProblem(gstin)).toBe(message);
  });

  it('computes the check character from the first fourteen', () => {
    for (const gstin of valid) expect(gstinCheckCharacter(gstin.slice(0, 14))).toBe(gstin[14]);
  });

  it('reads a number typed in small letters and with spaces as the same number', () => {
    expect(normalizeGstin(' 27aapfu0939f1zv ')).toBe('27AAPFU0939F1ZV');
  });
});
