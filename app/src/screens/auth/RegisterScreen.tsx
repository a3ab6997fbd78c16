/*
 * Collects the registration form, validates it on the device and sends it to `auth/register`. A
 * valid form goes out through the single-flight guard with an idempotency key; the answer leads to
 * store setup, a completed login, messages under the fields or a toast. Local validation and the
 * server's field errors write to the same `errors` state, each replacing what the other left. The
 * user name is not typed, as it follows the e-mail.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { FieldError, OutlinedField } from '@/shell/FormField';
import {
  emptyRegisterForm,
  registerSchema,
  usernameFromEmail,
  type RegisterForm,
} from './registerForm';
import { completeLogin, hasStore, isUserRecord } from './session';
import { failureText, postJson } from '@/core/apiCaller';
import { validateForm, type FormErrors } from '@/core/formRules';
import { useIdempotencyKey } from '@/core/idempotency';
import { rememberPendingSetup } from '@/core/pendingSetup';
import { useSingleFlight } from '@/core/singleFlight';
import { showToast } from '@/platform/toast';
import { navigateTo } from '@/shell/navigation';
import { useAppTheme } from '@/shell/theme';

/** Registration of a new account; one without a store goes on to the store setup. */
export function RegisterScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const [form, setForm] = useState<RegisterForm>(emptyRegisterForm);
  const [errors, setErrors] = useState<FormErrors>({});
  const send = useSingleFlight();
  const submission = useIdempotencyKey(form);

  // Returns a change handler for one field. Merging into `current` rather than `form` keeps other
  // changes made before the next render.
  const setField = (field: keyof RegisterForm) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const handleEmail = (email: string) =>
    setForm((current) => ({ ...current, email, username: usernameFromEmail(email) }));

  // Takes the values and the key as arguments, so one request keeps what was on the form at the
  // tap.
  const _handleDoRegister = async (values: RegisterForm, idempotencyKey: string) => {
    try {
      const answer = await postJson('auth/register', values, { idempotencyKey });
      // Reached only when an answer has come, even a refusal, so that the next tap counts as a new
      // submission. A rejected request skips it, since the server may or may not have handled that
      // one.
      submission.settle();
      const { data } = answer;
      if (answer.success === true && isUserRecord(data)) {
        if (!hasStore(data)) {
          showToast('Redirecting to Setup page.');
          // The token is put in memory before the route changes and stays out of its parameters.
          rememberPendingSetup(data.id, data.token);
          navigateTo(navigation, 'SetupStore', { user_id: data.id });
          return;
        }
        await completeLogin(data);
        showToast(answer.message);
      }
      // Field errors come before the general message: with at least one entry, the server's
      // `message` is not shown for a refusal.
      if (Array.isArray(answer.errors) && answer.errors.length > 0) {
        const fromServer: FormErrors = {};
        // A later entry for the same field wins.
        for (const { path, msg } of answer.errors) {
          // Entries without a text path and message are skipped. Two entries for `username` leave
          // the second one's text.
          if (typeof path === 'string' && typeof msg === 'string') fromServer[path] = msg;
        }
        setErrors(fromServer);
        showToast('Please validate and correct the form errors!');
      } else if (answer.success !== true) {
        showToast(answer.message);
      }
    } catch (failure) {
      // Covers a failed request as well as an error thrown while the login is being completed.
      showToast(failureText(failure));
    }
  };

  const handleRegister = () => {
    const found = validateForm(registerSchema, form);
    // Set even when nothing was found, which clears the messages of the previous attempt.
    setErrors(found);
    // The button is held until the answer has come: one tap, one account.
    if (Object.keys(found).length === 0) {
      // Read at the tap, before the run starts, together with the `form` of the same render.
      const key = submission.key();
      void send.run(() => _handleDoRegister(form, key));
    }
  };

  return (
    <KeyboardAvoidingView style={styles.root} behavior="padding">
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text
          style={[
            styles.heading,
            { color: theme.colors.primary, fontFamily: theme.customFonts.fontBold },
          ]}
        >
          Create
        </Text>
        <Text style={[styles.subheading, { fontFamily: theme.customFonts.fontMedium }]}>
          A New Account{' '}
        </Text>

        <OutlinedField label="Full Name" value={form.name} onChangeText={setField('name')} />
        <FieldError message={errors.name} />
        <OutlinedField
          label="Email"
          value={form.email}
          onChangeText={handleEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <FieldError message={errors.email} />
        <OutlinedField label="User name" value={form.username} editable={false} />
        <FieldError message={errors.username} />
        <OutlinedField
          label="Address"
          value={form.address}
          onChangeText={setField('address')}
          multiline
          numberOfLines={2}
        />
        <FieldError message={errors.address} />
        <OutlinedField
          label="Password"
          value={form.password}
          onChangeText={setField('password')}
          secureTextEntry
          autoCapitalize="none"
        />
        <FieldError message={errors.password} />
        <OutlinedField
          label="Confirm Password"
          value={form.repeatPassword}
          onChangeText={setField('repeatPassword')}
          secureTextEntry
          autoCapitalize="none"
        />
        <FieldError message={errors.repeatPassword} />

        <Button
          mode="contained"
          icon="account-plus"
          loading={send.busy}
          disabled={send.busy}
          onPress={handleRegister}
          style={styles.mainButton}
          labelStyle={{ fontFamily: theme.customFonts.fontBold }}
        >
          Register Account
        </Button>

        <View style={styles.foot}>
          <Button
            mode="outlined"
            icon="login"
            textColor={theme.colors.secondary}
            onPress={() => navigateTo(navigation, 'Login')}
          >
            Login Now
          </Button>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `flex: 1` lets the keyboard view take the height available, and `flexGrow` lets the page fill it
 * and still scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flexGrow: 1, padding: 24 },
  heading: { fontSize: 28 },
  subheading: { fontSize: 18, marginBottom: 8 },
  mainButton: { marginTop: 24 },
  foot: { marginTop: 32 },
});
