import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useCountryField } from './CountryField';
import { storeFormSchema } from './setupStoreForm';
import { StoreFormFields, type ClearingField } from './StoreFormFields';
import {
  emptyUpdateStoreForm,
  storeFormFromRecord,
  updateStoreCategories,
  type UpdateStoreForm,
} from './updateStoreForm';
import { apiCaller } from '@/core/apiCaller';
import { validateForm, type FormErrors } from '@/core/formRules';
import { USER_DATA_KEY } from '@/core/keys';
import { deviceTimeZone } from '@/core/time';
import { readUserRecord } from '@/core/userData';
import type { UserRecord } from '@/core/userRecord';
import { keyValueStore } from '@/platform/keyValueStore';
import { showToast } from '@/platform/toast';
import { isUserRecord } from '@/screens/auth/session';
import { Spinner } from '@/shell/Spinner';
import { useAppTheme } from '@/shell/theme';

/** The form and the text typed into the country field. */
type Draft = UpdateStoreForm & { searchText: string };

/** The store's details as stored on the device, edited and sent to the server. */
export function UpdateStoreScreen() {
  const theme = useAppTheme();
  const [draft, setDraft] = useState<Draft>({ ...emptyUpdateStoreForm, searchText: '' });
  const [errors, setErrors] = useState<FormErrors>({});
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(true);
  const countryHandlers = useCountryField(setDraft);

  useEffect(() => {
    let open = true;
    void (async () => {
      const record = await readUserRecord().catch(() => null);
      if (!open) return;
      setDraft({ ...storeFormFromRecord(record), searchText: '' });
      setLoading(false);
    })();
    return () => {
      open = false;
    };
  }, []);

  // The country field's changes keep the messages; every other field's change empties them.
  const handleField = (field: ClearingField, text: string) => {
    setDraft((current) => ({ ...current, [field]: text }));
    setErrors({});
  };

  const handleCategory = (category: string) => {
    setDraft((current) => ({ ...current, category }));
    setErrors({});
  };

  // The form is not refilled from the answer: it stays as the user left it.
  const _handleDoUpdateStore = async (form: UpdateStoreForm) => {
    setLoading(true);
    let toast = 'Something went wrong!';
    try {
      // The store's days are counted in the device's zone, which may have moved with the store.
      const body = { ...form, time_zone: deviceTimeZone() };
      const answer = await apiCaller<UserRecord>('app/update-store', 'post', body);
      if (answer.success === true) {
        if (!isUserRecord(answer.data)) throw toast;
        await keyValueStore.setItem(USER_DATA_KEY, JSON.stringify(answer.data));
      }
      toast = answer.message;
    } catch {
      toast = 'Something went wrong!';
    }
    setLoading(false);
    showToast(toast);
  };

  const handleUpdateStore = () => {
    setBusy(true);
    const { searchText: _searchText, ...form } = draft;
    const found = validateForm(storeFormSchema, form);
    setErrors(found);
    setBusy(false);
    // The request runs without holding the button.
    if (Object.keys(found).length === 0) void _handleDoUpdateStore(form);
  };

  if (loading) return <Spinner spinnerText="Loading profile..." />;

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <StoreFormFields
        draft={draft}
        errors={errors}
        categories={updateStoreCategories}
        onFieldChange={handleField}
        onCategoryChange={handleCategory}
        countryHandlers={countryHandlers}
      />
      <Button
        mode="contained"
        icon="check"
        loading={busy}
        onPress={handleUpdateStore}
        style={styles.button}
        labelStyle={{ fontFamily: theme.customFonts.fontBold }}
      >
        Update Store
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24 },
  button: { marginTop: 24 },
});
