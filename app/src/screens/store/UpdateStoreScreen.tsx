/*
 * Fills the store form from the record on the device, lets the user edit it and sends it to the
 * server. A spinner takes the form's place during the first read and during a send, while the
 * draft stays in this screen's state. A successful answer replaces the device's record but not the
 * draft.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { StoreFormFields, useStoreDraft } from './StoreFormFields';
import {
  emptyUpdateStoreForm,
  storeFormFromRecord,
  updateStoreCategories,
  type UpdateStoreForm,
} from './updateStoreForm';
import { apiCaller } from '@/core/apiCaller';
import { USER_DATA_KEY } from '@/core/keys';
import { useSingleFlight } from '@/core/singleFlight';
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
  const send = useSingleFlight();
  const { draft, setDraft, checkForm, fieldProps } = useStoreDraft<Draft>({
    ...emptyUpdateStoreForm,
    searchText: '',
  });
  const [loading, setLoading] = useState(true);

  // `setDraft` is a React state setter and keeps its identity, so this dependency causes no second
  // read that would overwrite edits.
  useEffect(() => {
    let open = true;
    void (async () => {
      // A failed read is treated like a missing record, and the form opens empty.
      const record = await readUserRecord().catch(() => null);
      if (!open) return;
      setDraft({ ...storeFormFromRecord(record), searchText: '' });
      setLoading(false);
    })();
    return () => {
      open = false;
    };
  }, [setDraft]);

  // The form is not refilled from the answer: it stays as the user left it.
  const _handleDoUpdateStore = async (form: UpdateStoreForm) => {
    // Swaps the fields for the spinner. The typed values outlive this because `useStoreDraft` is
    // called in this component, not in the fields.
    setLoading(true);
    let toast = 'Something went wrong!';
    try {
      // The store's days are counted in the device's zone, which may have moved with the store.
      const body = { ...form, time_zone: deviceTimeZone() };
      const answer = await apiCaller<UserRecord>('app/update-store', 'post', body);
      if (answer.success === true) {
        // `toast` still holds the general message here. The catch sets the same text, so a
        // malformed record is reported as a failure and not stored.
        if (!isUserRecord(answer.data)) throw toast;
        await keyValueStore.setItem(USER_DATA_KEY, JSON.stringify(answer.data));
      }
      toast = answer.message;
    } catch {
      toast = 'Something went wrong!';
    }
    // Reached after a failure too, because the catch above swallows what was thrown; otherwise the
    // spinner would stay.
    setLoading(false);
    showToast(toast);
  };

  const handleUpdateStore = () => {
    // The search text belongs to the country field and is kept out of the check and the request.
    const { searchText: _searchText, ...form } = draft;
    if (checkForm(form)) void send.run(() => _handleDoUpdateStore(form));
  };

  if (loading) return <Spinner spinnerText="Loading profile..." />;

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <StoreFormFields {...fieldProps} categories={updateStoreCategories} />
      <Button
        mode="contained"
        icon="check"
        loading={send.busy}
        disabled={send.busy}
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
