/*
 * Lets the logged-in user replace their password. On mount it reads the stored record for the user
 * id and keeps the form behind a spinner until that read settles. A tap on the button validates
 * the whole form, and only a form without messages is posted, under a single-flight guard. A
 * successful answer must carry a valid record with a token; both are stored before the fields are
 * emptied and hidden again.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { emptyPasswords, passwordSchema, type PasswordForm } from './passwordForm';
import { apiCaller } from '@/core/apiCaller';
import { validateForm, type FormErrors } from '@/core/formRules';
import { USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { useSingleFlight } from '@/core/singleFlight';
import { readUserRecord } from '@/core/userData';
import type { UserRecord } from '@/core/userRecord';
import { keyValueStore } from '@/platform/keyValueStore';
import { showToast } from '@/platform/toast';
import { isUserRecord } from '@/screens/auth/session';
import { FieldError, OutlinedField } from '@/shell/FormField';
import { Spinner } from '@/shell/Spinner';
import { useAppTheme } from '@/shell/theme';

/**
 * Derived from `emptyPasswords`, so a name in the list below that isn't one of the form's password
 * fields fails to compile.
 */
type PasswordField = keyof typeof emptyPasswords;

/**
 * The order here is the order on screen. `name` indexes both the form and its errors, so it has to
 * match the paths that `passwordSchema` reports.
 */
const fields: readonly { name: PasswordField; label: string }[] = [
  { name: 'current_password', label: 'Current Password' },
  { name: 'new_password', label: 'New Password' },
  { name: 'repeatPassword', label: 'Repeat Password' },
];

/** The logged-in user's password change; the new token replaces the old one, the user stays in. */
export function ChangePasswordScreen() {
  const theme = useAppTheme();
  // `user_id` comes from storage, not from typing. It is undefined until the effect below has read
  // the record and stays so when the read fails or finds none; the form opens all the same.
  const [form, setForm] = useState<PasswordForm>({ user_id: undefined, ...emptyPasswords });
  const [errors, setErrors] = useState<FormErrors>({});
  const send = useSingleFlight();
  const [loading, setLoading] = useState(true);
  // One flag for all three fields: any eye shows or hides them together.
  const [hidden, setHidden] = useState(true);

  useEffect(() => {
    // Turns false on unmount, so a read that settles later leaves the state of the closed screen
    // alone.
    let open = true;
    void (async () => {
      const record = await readUserRecord().catch(() => null);
      if (!open) return;
      if (record !== null) setForm((current) => ({ ...current, user_id: record.id }));
      setLoading(false);
    })();
    return () => {
      open = false;
    };
  }, []);

  const _handleDoChangePassword = async (sent: PasswordForm) => {
    try {
      const answer = await apiCaller<UserRecord>('app/change-password', 'post', sent);
      if (answer.success === true) {
        const record = answer.data;
        // Success alone isn't enough, because storing a record without a usable token would
        // overwrite the login that is still there. With `token: ''` the throw lands in the `catch`
        // below: nothing is written, the typed passwords stay and the fixed message is shown.
        if (!isUserRecord(record) || typeof record.token !== 'string' || record.token === '') {
          throw 'Something went wrong!';
        }
        // The token is kept twice, under its own key and inside the record, so both entries are
        // replaced together.
        await keyValueStore.setItem(USER_TOKEN_KEY, record.token);
        await keyValueStore.setItem(USER_DATA_KEY, JSON.stringify(record));
        // Spreading `emptyPasswords` last blanks the three passwords but keeps `user_id`, so
        // another change can follow without reopening the screen.
        setForm((current) => ({ ...current, ...emptyPasswords }));
        setHidden(true);
      }
      // A refusal gets here too, skipping the block above, so the server's own words are shown and
      // the fields keep what was typed.
      showToast(answer.message);
    } catch {
      showToast('Something went wrong!');
    }
  };

  const handleChangePassword = () => {
    const found = validateForm(passwordSchema, form);
    // Set even when nothing was found, which clears the messages of the previous attempt.
    setErrors(found);
    // The request gets the same `form` object that was just validated, so typing while it runs
    // doesn't change what is sent.
    if (Object.keys(found).length === 0) void send.run(() => _handleDoChangePassword(form));
  };

  if (loading) return <Spinner spinnerText="Loading details..." />;

  const fieldFont = { fontFamily: theme.customFonts.fontRegular };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={[styles.heading, { fontFamily: theme.customFonts.fontBold }]}>
        Change Password
      </Text>
      <Text
        style={[
          styles.subheading,
          { color: theme.colors.secondary, fontFamily: theme.customFonts.fontRegular },
        ]}
      >
        Update your credentials for improved security
      </Text>

      {fields.map(({ name, label }) => (
        <PasswordInput
          key={name}
          label={label}
          value={form[name]}
          // Messages stay until the next tap on "Update Password".
          onChangeText={(text) => setForm((current) => ({ ...current, [name]: text }))}
          hidden={hidden}
          onToggle={() => setHidden((current) => !current)}
          error={errors[name]}
          fontFamily={fieldFont.fontFamily}
        />
      ))}

      <Button
        mode="contained"
        icon="key"
        loading={send.busy}
        disabled={send.busy}
        onPress={handleChangePassword}
        style={styles.button}
        labelStyle={{ fontFamily: theme.customFonts.fontBold }}
      >
        Update Password
      </Button>
    </ScrollView>
  );
}

interface PasswordInputProps {
  label: string;
  value: string;
  onChangeText(text: string): void;
  hidden: boolean;
  onToggle(): void;
  error: string | undefined;
  fontFamily: string;
}

/**
 * Keeps no state of its own: text, visibility and message come from the screen. The eye's
 * accessible name includes the field's label, which tells the three icons apart although they flip
 * the same flag.
 */
function PasswordInput({
  label,
  value,
  onChangeText,
  hidden,
  onToggle,
  error,
  fontFamily,
}: PasswordInputProps) {
  return (
    <>
      <OutlinedField
        label={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        contentStyle={{ fontFamily }}
        right={
          <TextInput.Icon
            icon={hidden ? 'eye' : 'eye-off'}
            onPress={onToggle}
            accessibilityLabel={hidden ? `Show ${label}` : `Hide ${label}`}
          />
        }
      />
      <FieldError message={error} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24 },
  heading: { fontSize: 22 },
  subheading: { fontSize: 14, marginBottom: 8 },
  button: { marginTop: 24 },
});
