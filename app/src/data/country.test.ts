/*
 * Guards the country table against slips in editing: missing or repeated entries, malformed codes
 * and names out of order. Sample rows pin exact values, and the last tests fix the list order,
 * including its one exception to alphabetical sorting.
 */
import { country } from './country';

/**
 * Base sensitivity treats "Å" as "a" and ignores case, so "Åland Islands" sorts right after
 * "Afghanistan" and not behind "Z".
 */
const collator = new Intl.Collator('en', { sensitivity: 'base' });
const names = country.map((entry) => entry.name);
const indexOf = (name: string) => names.indexOf(name);

describe('country list', () => {
  it('holds each of the 249 ISO 3166-1 codes once', () => {
    expect(country).toHaveLength(249);
    for (const key of ['id', 'alpha2', 'alpha3', 'name'] as const) {
      // A set drops repeats, so a size equal to the list's length proves that no two entries share
      // this field.
      expect(new Set(country.map((entry) => entry[key])).size).toBe(249);
    }
  });

  it('writes codes in lower case and numeric codes as positive whole numbers', () => {
    for (const entry of country) {
      expect(entry.alpha2).toMatch(/^[a-z]{2}$/);
      expect(entry.alpha3).toMatch(/^[a-z]{3}$/);
      expect(Number.isInteger(entry.id) && entry.id > 0 && entry.id < 1000).toBe(true);
    }
  });

  it.each([
    ['afg', 4, 'af', 'Afghanistan'],
    ['ind', 356, 'in', 'India'],
    ['bol', 68, 'bo', 'Bolivia, Plurinational State of'],
    ['kor', 410, 'kr', 'Korea, Republic of'],
    ['prk', 408, 'kp', "Korea, Democratic People's Republic of"],
    ['cod', 180, 'cd', 'Congo, Democratic Republic of the'],
    ['gbr', 826, 'gb', 'United Kingdom of Great Britain and Northern Ireland'],
    ['usa', 840, 'us', 'United States of America'],
    ['vgb', 92, 'vg', 'Virgin Islands, British'],
    ['vir', 850, 'vi', 'Virgin Islands, U.S.'],
    ['twn', 158, 'tw', 'Taiwan, Province of China'],
    ['tur', 792, 'tr', 'Türkiye'],
    ['nld', 528, 'nl', 'Netherlands'],
    ['civ', 384, 'ci', "Côte d'Ivoire"],
  ])('%s is %i / %s / %s', (alpha3, id, alpha2, name) => {
    expect(country.find((entry) => entry.alpha3 === alpha3)).toEqual({ id, alpha2, alpha3, name });
  });

  it.each([
    ['Afghanistan', 'Åland Islands'],
    ['Costa Rica', "Côte d'Ivoire"],
    ['United States of America', 'United States Minor Outlying Islands'],
  ])('puts %s directly before %s', (first, second) => {
    // Without this check a missing first name would give -1, and a second name at index 0 would
    // still pass as -1 + 1.
    expect(indexOf(first)).toBeGreaterThanOrEqual(0);
    expect(indexOf(second)).toBe(indexOf(first) + 1);
  });

  it('is sorted by name, case and accents ignored, but for the United States pair', () => {
    const usa = 'United States of America';
    const expected = [...names].sort(collator.compare).filter((name) => name !== usa);
    // Plain sorting puts "Minor" before "of", so the United States is taken out of the sorted
    // names and put back directly in front of its outlying islands. The removal comes first, so
    // that the name is not in the expected list twice.
    expected.splice(expected.indexOf('United States Minor Outlying Islands'), 0, usa);
    expect(names).toEqual(expected);
  });
});
