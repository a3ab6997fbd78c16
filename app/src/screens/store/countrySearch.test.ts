/*
 * Checks the country field's pure functions without rendering a form or sending a request. The
 * cases cover matching names, moving the form state between typing and a chosen country, and
 * turning a lookup answer into a calling code and currency. The state cases start from one shared
 * empty draft and often feed one result into the next call, as a user's edits would. Sharing it is
 * fine because the functions return new objects.
 */
import type { Country } from '../../data/country';
import {
  chooseCountry,
  countryFieldText,
  onCountryTextChange,
  phoneCodeFromIdd,
  readCountryInfo,
  searchCountries,
} from './countrySearch';

const india: Country = { id: 356, alpha2: 'in', alpha3: 'ind', name: 'India' };

describe('searchCountries', () => {
  // The expected names follow the country table's own order, not the alphabet, so reordering the
  // table or adding a matching name changes this result. Tanzania shows that a match may start in
  // the middle of a name.
  it.each(['united', 'UNITED', 'uNiTeD'])(
    'finds "%s" anywhere in the name, in list order',
    (text) => {
      expect(searchCountries(text).map((entry) => entry.name)).toEqual([
        'Tanzania, United Republic of',
        'United Arab Emirates',
        'United Kingdom of Great Britain and Northern Ireland',
        'United States of America',
        'United States Minor Outlying Islands',
      ]);
    },
  );

  // The empty text needs its own early return: every string includes '', so without it the whole
  // table would match.
  it.each([
    ['no match', 'xyzzy'],
    ['an empty text', ''],
  ])('gives nothing for %s', (_, text) => {
    expect(searchCountries(text)).toEqual([]);
  });

  it('searches the list it is given', () => {
    // The ids run 2, 1, so sorting the matches by id would fail here.
    const list: Country[] = [
      { id: 2, alpha2: 'bb', alpha3: 'bbb', name: 'Band' },
      { id: 1, alpha2: 'aa', alpha3: 'aaa', name: 'Island' },
    ];
    expect(searchCountries('AND', list)).toEqual(list);
  });
});

describe('country field', () => {
  // Also carries the lookup's two fields, so the comparisons show that they pass through each
  // state change.
  const empty = { country: '', country_code: '', searchText: '', country_phone: '', currency: '' };

  it('takes typing as the search text while no country is chosen', () => {
    const state = onCountryTextChange(empty, 'Ind');
    expect(state).toEqual({ ...empty, searchText: 'Ind' });
    expect(countryFieldText(state)).toBe('Ind');
  });

  it('chooses a country by name and alpha-3 code and clears the search', () => {
    const state = chooseCountry({ ...empty, searchText: 'ind' }, india);
    expect(state).toEqual({ ...empty, country: 'India', country_code: 'ind' });
    expect(countryFieldText(state)).toBe('India');
  });

  it('drops a change while a country is chosen, undoing the choice', () => {
    const chosen = { ...chooseCountry(empty, india), country_phone: '+91', currency: 'INR' };
    // The typed 'Indi' is discarded: the search restarts from the full name 'India', while '+91'
    // and 'INR' stay.
    const state = onCountryTextChange(chosen, 'Indi');
    expect(state).toEqual({ ...empty, searchText: 'India', country_phone: '+91', currency: 'INR' });
    expect(countryFieldText(state)).toBe('India');
    // The next change edits the name as ordinary search text.
    expect(onCountryTextChange(state, 'Indi').searchText).toBe('Indi');
  });
});

describe('phoneCodeFromIdd', () => {
  it.each([
    ['one suffix', { root: '+9', suffixes: ['1'] }, '+91'],
    ['no suffix', { root: '+7', suffixes: [] }, '+7'],
    ['no suffix list', { root: '+7' }, '+7'],
    ['several suffixes', { root: '+1', suffixes: ['201', '202', '203'] }, '+1'],
    ['no root', { suffixes: ['1'] }, '1'],
    ['no idd', undefined, ''],
  ])('%s', (_, idd, expected) => {
    expect(phoneCodeFromIdd(idd)).toBe(expected);
  });
});

describe('readCountryInfo', () => {
  it('reads the calling code and the first currency in the answer order', () => {
    // Only the first element counts, and its first currency key wins: CHF before EUR, with '+4'
    // and '1' joined to '+41'.
    const answer = [
      {
        idd: { root: '+4', suffixes: ['1'] },
        currencies: { CHF: { name: 'Swiss franc' }, EUR: {} },
      },
      { idd: { root: '+0' }, currencies: { XXX: {} } },
    ];
    expect(readCountryInfo(answer)).toEqual({ countryPhone: '+41', currency: 'CHF' });
  });

  it('reads an answer without idd as an empty calling code', () => {
    expect(readCountryInfo([{ currencies: { EUR: {} } }])).toEqual({
      countryPhone: '',
      currency: 'EUR',
    });
  });

  // Each row stops at a different point or shape: a calling code alone is not enough, because a
  // currency is required.
  it.each([
    ['an empty array', []],
    ['an object', { status: 404, message: 'Not Found' }],
    ['nothing', null],
    ['a first element without currencies', [{ idd: { root: '+6', suffixes: ['72'] } }]],
    ['an empty currencies object', [{ currencies: {} }]],
    ['a first element that is not an object', ['ind']],
  ])('gives null for %s', (_, answer) => {
    expect(readCountryInfo(answer)).toBeNull();
  });
});
