import { useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, List, Menu, Text, TextInput } from 'react-native-paper';

import {
  chooseCountry,
  countryFieldText,
  onCountryTextChange,
  readCountryInfo,
  searchCountries,
} from './countrySearch';
import { emptyStoreForm, storeCategories, storeFormSchema, type StoreForm } from './setupStoreForm';
import type { Country } from '@/data/country';
import { apiCaller } from '@/core/apiCaller';
import { validateForm, type FormErrors } from '@/core/formRules';
import { useIdempotencyKey } from '@/core/idempotency';
import { clearPendingSetup, pendingSetupToken } from '@/core/pendingSetup';
import { countryServiceUrl } from '@/core/settings';
import { deviceTimeZone } from '@/core/time';
import type { UserRecord } from '@/core/userRecord';
import { showToast } from '@/platform/toast';
import { DropDown } from '@/shell/DropDown';
import { FieldError, OutlinedField } from '@/shell/FormField';
import { completeLogin, isUserRecord } from '@/screens/auth/session';
import type { RootStackParamList } from '@/shell/routes';
import { useAppTheme } from '@/shell/theme';

/** The form and the text typed into the country field. */
type Draft = StoreForm & { searchText: string };

// Fields whose change empties the error map; the country field's changes keep it.
type ClearingField = 'store_name' | 'store_contact' | 'store_address' | 'tax_number';

/** Store setup of an account that has none yet; success logs the account in. */
export function SetupStoreScreen() {
  const theme = useAppTheme();
  const { params } = useRoute<RouteProp<RootStackParamList, 'SetupStore'>>();
  const [draft, setDraft] = useState<Draft>(() => ({
    ...emptyStoreForm(params.user_id),
    searchText: '',
  }));
  const [errors, setErrors] = useState<FormErrors>({});
  const [busy, setBusy] = useState(false);
  const [categoryOpen, setCategoryOpen] = useState(false);
  // Only the latest choice's lookup may fill the form: an earlier, slower answer
  // would give the store another country's calling code and currency.
  const lookupTicket = useRef(0);

  const matches = searchCountries(draft.searchText);
  const { searchText: _searchText, ...storeForm } = draft;
  const submission = useIdempotencyKey(storeForm);

  const setField = (field: ClearingField) => (text: string) => {
    setDraft((current) => ({ ...current, [field]: text }));
    setErrors({});
  };

  const handleCategory = (category: string) => {
    setCategoryOpen(false);
    setDraft((current) => ({ ...current, category }));
    setErrors({});
  };

  const handleCountryText = (text: string) => {
    setDraft((current) => onCountryTextChange(current, text));
  };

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

  const handleChooseCountry = (entry: Country) => {
    setDraft((current) => chooseCountry(current, entry));
    void handleLookUpCountry(entry.alpha3);
  };

  const _handleDoSetupStore = async (form: StoreForm, idempotencyKey: string) => {
    try {
      // The store's days are counted in the device's zone.
      const body = { ...form, time_zone: deviceTimeZone() };
      const answer = await apiCaller<UserRecord>('auth/setup-store', 'post', body, {
        token: pendingSetupToken(form.user_id),
        idempotencyKey,
      });
      submission.settle();
      if (answer.success === true) {
        if (!isUserRecord(answer.data)) throw 'Something went wrong!';
        await completeLogin(answer.data);
        clearPendingSetup();
      }
      showToast(answer.message);
    } catch {
      showToast('Something went wrong!');
    }
  };

  const handleSetupStore = () => {
    setBusy(true);
    const form = storeForm;
    const found = validateForm(storeFormSchema, form);
    setErrors(found);
    setBusy(false);
    // The request runs without holding the button.
    if (Object.keys(found).length === 0) void _handleDoSetupStore(form, submission.key());
  };

  const fieldFont = { fontFamily: theme.customFonts.fontRegular };

  const categoryField = (
    <Pressable
      onPress={() => setCategoryOpen(true)}
      accessibilityRole="button"
      accessibilityLabel="Store Category"
    >
      <View style={styles.noTouch}>
        <TextInput
          mode="outlined"
          label="Store Category"
          value={draft.category}
          editable={false}
          outlineStyle={styles.outline}
          style={styles.field}
          contentStyle={fieldFont}
          right={<TextInput.Icon icon="menu-down" />}
        />
      </View>
    </Pressable>
  );

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={[styles.heading, { fontFamily: theme.customFonts.fontBold }]}>
        Setup your store
      </Text>
      <Text
        style={[
          styles.subheading,
          { color: theme.colors.primary, fontFamily: theme.customFonts.fontMedium },
        ]}
      >
        To get started
      </Text>

      <OutlinedField
        label="Store Name"
        value={draft.store_name}
        onChangeText={setField('store_name')}
        contentStyle={fieldFont}
      />
      <FieldError message={errors.store_name} />
      <OutlinedField
        label="Store Contact"
        value={draft.store_contact}
        onChangeText={setField('store_contact')}
        keyboardType="number-pad"
        contentStyle={fieldFont}
      />
      <FieldError message={errors.store_contact} />

      <DropDown open={categoryOpen} onDismiss={() => setCategoryOpen(false)} anchor={categoryField}>
        {storeCategories.map((category) => (
          <Menu.Item key={category} title={category} onPress={() => handleCategory(category)} />
        ))}
      </DropDown>
      <FieldError message={errors.category} />

      <OutlinedField
        label="Store Address"
        value={draft.store_address}
        onChangeText={setField('store_address')}
        multiline
        numberOfLines={3}
        contentStyle={fieldFont}
      />
      <FieldError message={errors.store_address} />
      <OutlinedField
        label="Tax Number"
        value={draft.tax_number}
        onChangeText={setField('tax_number')}
        contentStyle={fieldFont}
      />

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
      <FieldError message={errors.country} />

      <Button
        mode="contained"
        icon="check"
        loading={busy}
        onPress={handleSetupStore}
        style={styles.button}
        labelStyle={{ fontFamily: theme.customFonts.fontBold }}
      >
        Complete Store Setup
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24 },
  heading: { fontSize: 24 },
  subheading: { fontSize: 16, marginBottom: 8 },
  outline: { borderRadius: 0 },
  field: { marginTop: 12 },
  noTouch: { pointerEvents: 'none' },
  matches: { maxHeight: 220, borderWidth: StyleSheet.hairlineWidth, borderTopWidth: 0 },
  button: { marginTop: 24 },
});
