/*
 * Edits the two payment fields of the stored user record and saves them through the server. One
 * read on mount fills the form, behind a spinner until it ends. A save checks the ID, posts the
 * trimmed values and, when the answer carries a user record, writes that record to the key-value
 * store and refills the form from it. The stored record is therefore always replaced by what the
 * server returned, not by what was typed.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { apiCaller } from '@/core/apiCaller';
import { USER_DATA_KEY } from '@/core/keys';
import {
  UPI_ID_MAX,
  UPI_NAME_MAX,
  paymentSettingsIn,
  upiIdProblem,
  type PaymentSettings,
} from '@/core/paymentSettings';
import { useSingleFlight } from '@/core/singleFlight';
import { readUserRecord } from '@/core/userData';
import type { UserRecord } from '@/core/userRecord';
import { keyValueStore } from '@/platform/keyValueStore';
import { showToast } from '@/platform/toast';
import { isUserRecord } from '@/screens/auth/session';
import { FieldError, OutlinedField } from '@/shell/FormField';
import { Spinner } from '@/shell/Spinner';
import { useAppTheme } from '@/shell/theme';

/** The UPI address the store is paid at, which checkout shows as a QR code. */
export function PaymentSettingsScreen() {
  const theme = useAppTheme();
  const send = useSingleFlight();
  const [form, setForm] = useState<PaymentSettings>(() => paymentSettingsIn(null));
  const [error, setError] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Turned false on unmount, so a read that ends late sets no state on a screen that is gone.
    let open = true;
    void (async () => {
      // A failed read counts as no record. Without the catch the spinner would never end.
      const record = await readUserRecord().catch(() => null);
      if (!open) return;
      setForm(paymentSettingsIn(record));
      setLoading(false);
    })();
    return () => {
      open = false;
    };
  }, []);

  const _handleDoSave = async (sent: PaymentSettings) => {
    try {
      const answer = await apiCaller<UserRecord>('app/update-payment-settings', 'post', {
        ...sent,
      });
      // An answer without a valid record changes neither the store nor the form, but its message
      // is still shown.
      if (answer.success === true && isUserRecord(answer.data)) {
        // Written before the form is refilled: if the write fails, the catch runs and the fields
        // keep what was typed.
        await keyValueStore.setItem(USER_DATA_KEY, JSON.stringify(answer.data));
        setForm(paymentSettingsIn(answer.data));
      }
      showToast(answer.message);
    } catch {
      showToast('Something went wrong!');
    }
  };

  const handleSave = () => {
    const problem = upiIdProblem(form.upi_id);
    // Set on every tap, so a valid ID clears the old message. Typing alone leaves it standing.
    setError(problem);
    if (problem === undefined) {
      // Only the sent copy is trimmed: ' a@b ' goes out as 'a@b', while the field keeps its spaces
      // until an answer refills it.
      void send.run(() =>
        _handleDoSave({ upi_id: form.upi_id.trim(), upi_name: form.upi_name.trim() }),
      );
    }
  };

  if (loading) return <Spinner spinnerText="Loading payment settings..." />;

  const regular = { fontFamily: theme.customFonts.fontRegular };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <OutlinedField
        label="UPI ID"
        value={form.upi_id}
        onChangeText={(text) => setForm((current) => ({ ...current, upi_id: text }))}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        maxLength={UPI_ID_MAX}
        contentStyle={regular}
      />
      <FieldError message={error} />
      <OutlinedField
        label="UPI Name"
        value={form.upi_name}
        onChangeText={(text) => setForm((current) => ({ ...current, upi_name: text }))}
        maxLength={UPI_NAME_MAX}
        contentStyle={regular}
        style={styles.field}
      />
      <Text style={[styles.hint, regular, { color: theme.colors.secondary }]}>
        With a UPI ID, checkout shows a QR code for online payments. Leave it empty for none.
      </Text>
      <Button
        mode="contained"
        icon="check"
        loading={send.busy}
        disabled={send.busy}
        onPress={handleSave}
        style={styles.button}
        labelStyle={{ fontFamily: theme.customFonts.fontBold }}
      >
        Save Payment Settings
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24 },
  field: { marginTop: 12 },
  hint: { marginTop: 8, fontSize: 12 },
  button: { marginTop: 24 },
});
