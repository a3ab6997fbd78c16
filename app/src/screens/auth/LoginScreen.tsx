/*
 * Sends the typed name and password to `auth/login` and acts on one of three outcomes. A refusal
 * is toasted; an account with a store has its device mark and record saved and is logged in; one
 * without a store is only held in component state, which brings up the setup button. Pressing that
 * button passes the token on in memory and opens the setup screen. Unexpected failures end in one
 * catch with one fixed text.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { OutlinedField } from '@/shell/FormField';
import { completeLogin, hasStore, isUserRecord } from './session';
import { postJson } from '@/core/apiCaller';
import { deviceMarkFor, rememberDeviceMark } from '@/core/deviceMarks';
import { rememberPendingSetup } from '@/core/pendingSetup';
import { useSingleFlight } from '@/core/singleFlight';
import type { Id } from '@/core/userRecord';
import { showToast } from '@/platform/toast';
import { images } from '@/shell/images';
import { navigateTo } from '@/shell/navigation';
import { useAppTheme } from '@/shell/theme';

const LOGIN_FAILED = 'Unable to log in. Please try again.';

/** An account that logged in without a store: where "Setup store Now" takes it. */
interface SetupAccount {
  userId: Id;
  /**
   * Not checked here, only passed on as the server sent it.
   */
  token: unknown;
}

/** Login of an existing account; one without a store is offered the store setup. */
export function LoginScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const [form, setForm] = useState({ username: '', password: '' });
  // Login attempts go through its `run`, and its `busy` flag disables the login button while one
  // is under way.
  const send = useSingleFlight();
  // Kept in this screen's memory only: a store-less account is never stored.
  const [setupAccount, setSetupAccount] = useState<SetupAccount | null>(null);

  const handleLogin = async () => {
    try {
      // Sent as typed: the server answers empty fields itself.
      const deviceMark = await deviceMarkFor(form.username);
      // Without a remembered mark the `device_mark` property is left out altogether rather than
      // sent empty.
      const answer = await postJson('auth/login', {
        username: form.username,
        password: form.password,
        ...(deviceMark === undefined ? {} : { device_mark: deviceMark }),
      });
      // Only a literal `true` counts as success, and the optional chaining lets a null answer
      // count as a refusal. A message that is not text gives way to the fixed one.
      if (answer?.success !== true) {
        showToast(typeof answer?.message === 'string' ? answer.message : LOGIN_FAILED);
        return;
      }
      // The thrown value is not read: the catch below shows the same text for whatever failed.
      if (!isUserRecord(answer.data)) throw LOGIN_FAILED;
      // The mark is the phone's, not part of the account's record.
      const { device_mark: newMark, ...data } = answer.data;
      // Returns before the two saving steps below, so neither the mark nor the record of a
      // store-less account is kept.
      if (!hasStore(data)) {
        showToast('Your account is not setup with store. Setup now to login');
        setSetupAccount({ userId: data.id, token: data.token });
        return;
      }
      // Runs before the login is completed: if saving the mark fails, `completeLogin` is not
      // reached and the user sees the failure text.
      await rememberDeviceMark(form.username, newMark);
      await completeLogin(data);
      showToast(answer.message);
    } catch {
      showToast(LOGIN_FAILED);
    }
  };

  const handleSetupStore = () => {
    if (setupAccount === null) return;
    // Handed over before navigating, so it is in place when the setup screen opens; the route
    // carries the user id alone.
    rememberPendingSetup(setupAccount.userId, setupAccount.token);
    navigateTo(navigation, 'SetupStore', { user_id: setupAccount.userId });
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Image
        source={images.login}
        style={styles.picture}
        accessibilityIgnoresInvertColors
        accessible={false}
      />
      <Text
        style={[
          styles.heading,
          { color: theme.colors.primary, fontFamily: theme.customFonts.fontBold },
        ]}
      >
        Login
      </Text>
      <Text style={[styles.subheading, { fontFamily: theme.customFonts.fontMedium }]}>
        To Your Account{' '}
      </Text>

      <OutlinedField
        label="User name"
        value={form.username}
        onChangeText={(username) => setForm((current) => ({ ...current, username }))}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <OutlinedField
        label="Password"
        value={form.password}
        onChangeText={(password) => setForm((current) => ({ ...current, password }))}
        secureTextEntry
        autoCapitalize="none"
      />
      <Button
        mode="contained"
        icon="login"
        loading={send.busy}
        disabled={send.busy}
        onPress={() => void send.run(handleLogin)}
        style={styles.mainButton}
        labelStyle={{ fontFamily: theme.customFonts.fontBold }}
      >
        Login Now
      </Button>

      <View style={styles.foot}>
        {setupAccount !== null ? (
          <Button
            mode="contained-tonal"
            icon="store-settings"
            loading={send.busy}
            onPress={handleSetupStore}
            style={styles.footButton}
          >
            Setup store Now
          </Button>
        ) : null}
        <Button
          mode="outlined"
          icon="account-plus"
          onPress={() => navigateTo(navigation, 'Register')}
          style={styles.footButton}
        >
          Register Now
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` with centring keeps a short form in the middle of the screen and still lets a tall
 * one scroll.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24, justifyContent: 'center' },
  picture: { width: 110, height: 110, alignSelf: 'center', marginBottom: 16 },
  heading: { fontSize: 28 },
  subheading: { fontSize: 18, marginBottom: 8 },
  mainButton: { marginTop: 24 },
  foot: { marginTop: 32 },
  footButton: { marginTop: 12 },
});
