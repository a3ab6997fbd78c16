/*
 * Collects the first store details of the account named by the route's `user_id` and posts them to
 * the server. A press checks the form, takes an idempotency key and starts a send, during which
 * the button is disabled. On success the answered record logs the account in and the pending setup
 * is cleared. A toast reports the outcome, be it success, refusal or failure.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { StoreFormFields, useStoreDraft } from './StoreFormFields';
import { emptyStoreForm, storeCategories, type StoreForm } from './setupStoreForm';
import { apiCaller } from '@/core/apiCaller';
import { useIdempotencyKey } from '@/core/idempotency';
import { clearPendingSetup, pendingSetupToken } from '@/core/pendingSetup';
import { useSingleFlight } from '@/core/singleFlight';
import { deviceTimeZone } from '@/core/time';
import type { UserRecord } from '@/core/userRecord';
import { showToast } from '@/platform/toast';
import { completeLogin, isUserRecord } from '@/screens/auth/session';
import type { RootStackParamList } from '@/shell/routes';
import { useAppTheme } from '@/shell/theme';

/** The form and the text typed into the country field. */
type Draft = StoreForm & { searchText: string };

/** Store setup of an account that has none yet; success logs the account in. */
export function SetupStoreScreen() {
  const theme = useAppTheme();
  const { params } = useRoute<RouteProp<RootStackParamList, 'SetupStore'>>();
  const send = useSingleFlight();
  const { draft, checkForm, fieldProps } = useStoreDraft<Draft>(() => ({
    ...emptyStoreForm(params.user_id),
    searchText: '',
  }));
  // `searchText` serves the country field alone. Dropping it here keeps it out of the check, the
  // idempotency key and the request body.
  const { searchText: _searchText, ...storeForm } = draft;
  const submission = useIdempotencyKey(storeForm);

  const _handleDoSetupStore = async (form: StoreForm, idempotencyKey: string) => {
    try {
      // The store's days are counted in the device's zone.
      const body = { ...form, time_zone: deviceTimeZone() };
      const answer = await apiCaller<UserRecord>('auth/setup-store', 'post', body, {
        token: pendingSetupToken(form.user_id),
        idempotencyKey,
      });
      // Reached once the call has returned an answer, a refusal included. A call that throws jumps
      // to the catch and leaves the submission unsettled.
      submission.settle();
      // The login has to succeed before the pending setup is cleared. If the record is malformed
      // or `completeLogin` throws, `clearPendingSetup` has not run and another press can still ask
      // for the token.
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
    if (!checkForm(storeForm)) return;
    // Taken outside the send, so that the form and its key come from the same render and travel as
    // a pair.
    const key = submission.key();
    void send.run(() => _handleDoSetupStore(storeForm, key));
  };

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

      <StoreFormFields {...fieldProps} categories={storeCategories} />

      <Button
        mode="contained"
        icon="check"
        loading={send.busy}
        disabled={send.busy}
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
  button: { marginTop: 24 },
});
