import { useRef, type Dispatch, type SetStateAction } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, TextInput } from 'react-native-paper';

import {
  chooseCountry,
  countryFieldText,
  onCountryTextChange,
  readCountryInfo,
  searchCountries,
  type CountryFieldState,
} from './countrySearch';
import type { Country } from '@/data/country';
import { countryServiceUrl } from '@/core/settings';
import { showToast } from '@/platform/toast';
import { FieldError, OutlinedField } from '@/shell/FormField';
import { useAppTheme } from '@/shell/theme';

/** A store form with its country field: the choice, the search text and the lookup's values. */
export type CountryDraft = CountryFieldState & { country_phone: string; currency: string };

export interface CountryFieldHandlers {
  handleCountryText(text: string): void;
  handleChooseCountry(entry: Country): void;
}

/**
 * The country field's behaviour for a store form held in `setDraft`: typing searches, a changed
 * choice is undone, and choosing a country looks up its calling code and currency.
 */
export function useCountryField<D extends CountryDraft>(
  setDraft: Dispatch<SetStateAction<D>>,
): CountryFieldHandlers {
  // Only the latest choice's lookup may fill the form: an earlier, slower answer
  // would give the store another country's calling code and currency.
  const lookupTicket = useRef(0);

  const handleLookUpCountry = async (alpha3: string) => {
    const ticket = ++lookupTicket.current;
    let info: ReturnType<typeof readCountryInfo> = null;
    try {
      const response = await fetch(`${countryServiceUrl()}/v3.1/alpha/${alpha3}`);
      info = readCountryInfo(await response.json());
    } catch {
      info = null;
    }
    if (ticket !== lookupTicket.current) return;
    if (info === null) {
      showToast('Something went wrong while getting Country Meta data!');
      return;
    }
    const { countryPhone, currency } = info;
    setDraft((current) => ({ ...current, country_phone: countryPhone, currency }));
  };

  return {
    handleCountryText: (text) => setDraft((current) => onCountryTextChange(current, text)),
    handleChooseCountry: (entry) => {
      setDraft((current) => chooseCountry(current, entry));
      void handleLookUpCountry(entry.alpha3);
    },
  };
}

interface CountryFieldProps extends CountryFieldHandlers {
  draft: CountryFieldState;
  error: string | undefined;
}

/** "Select Country" with its match list below while something is typed, and its message. */
export function CountryField({
  draft,
  error,
  handleCountryText,
  handleChooseCountry,
}: CountryFieldProps) {
  const theme = useAppTheme();
  const fieldFont = { fontFamily: theme.customFonts.fontRegular };
  const matches = searchCountries(draft.searchText);

  return (
    <>
      <OutlinedField
        label="Select Country"
        value={countryFieldText(draft)}
        onChangeText={handleCountryText}
        autoCorrect={false}
        contentStyle={fieldFont}
        right={<TextInput.Icon icon="menu-down" />}
      />
      {draft.searchText !== '' ? (
        <View style={[styles.matches, { borderColor: theme.colors.outline }]}>
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {matches.length > 0 ? (
              matches.map((entry) => (
                <List.Item
                  key={entry.id}
                  testID="country-match"
                  title={entry.name}
                  titleNumberOfLines={2}
                  titleStyle={fieldFont}
                  onPress={() => handleChooseCountry(entry)}
                />
              ))
            ) : (
              <List.Item title="No Country found" titleStyle={fieldFont} />
            )}
          </ScrollView>
        </View>
      ) : null}
      <FieldError message={error} />
    </>
  );
}

const styles = StyleSheet.create({
  matches: { maxHeight: 220, borderWidth: StyleSheet.hairlineWidth, borderTopWidth: 0 },
});
