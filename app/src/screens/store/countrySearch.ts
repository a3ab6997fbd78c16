import { country, type Country } from '../../data/country';

/** The country field's part of the store form, plus the text typed into the field. */
export interface CountryFieldState {
  country: string;
  country_code: string;
  searchText: string;
}

/** What the store form takes from the country-information lookup. */
export interface CountryInfo {
  countryPhone: string;
  currency: string;
}

/** The calling-code part of a country-information answer. */
export interface Idd {
  root?: string;
  suffixes?: readonly string[];
}

/** Entries whose name contains `text`, case ignored, in list order; none for an empty text. */
export function searchCountries(text: string, list: readonly Country[] = country): Country[] {
  if (text === '') return [];
  const needle = text.toLowerCase();
  return list.filter((entry) => entry.name.toLowerCase().includes(needle));
}

/** The text the country field shows: the chosen country, or what the user is typing. */
export function countryFieldText(state: CountryFieldState): string {
  return state.country !== '' ? state.country : state.searchText;
}

/**
 * A change of the field's text. While a country is chosen the change itself is dropped: the choice
 * is undone and its name becomes the search text, so the user edits from the full name.
 * The lookup's `country_phone` and `currency` are left alone.
 */
export function onCountryTextChange<S extends CountryFieldState>(state: S, text: string): S {
  if (state.country === '') return { ...state, searchText: text };
  return { ...state, searchText: state.country, country: '', country_code: '' };
}

/** Tapping a row of the match list; the caller then starts the lookup for `entry.alpha3`. */
export function chooseCountry<S extends CountryFieldState>(state: S, entry: Country): S {
  return { ...state, country: entry.name, country_code: entry.alpha3, searchText: '' };
}

/** "+9" and ["1"] give "+91"; no suffix, or several, give the root alone. */
export function phoneCodeFromIdd(idd: Idd | null | undefined): string {
  const root = typeof idd?.root === 'string' ? idd.root : '';
  const suffixes = Array.isArray(idd?.suffixes) ? idd.suffixes : [];
  // Several suffixes are area codes within one calling code ("+1" with "201",
  // "202", …): the root alone is the country's calling code then.
  return suffixes.length === 1 ? root + String(suffixes[0]) : root;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the calling code and the currency from a country-information answer (a JSON array).
 * Null when the answer has no first element or that element lists no currency; the caller then
 * reports the failure and keeps the form's previous values.
 */
export function readCountryInfo(answer: unknown): CountryInfo | null {
  if (!Array.isArray(answer) || answer.length === 0) return null;
  const first: unknown = answer[0];
  if (!isRecord(first) || !isRecord(first.currencies)) return null;
  const [currency] = Object.keys(first.currencies);
  if (currency === undefined) return null;
  const idd = isRecord(first.idd) ? (first.idd as Idd) : undefined;
  return { countryPhone: phoneCodeFromIdd(idd), currency };
}
