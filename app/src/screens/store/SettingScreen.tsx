/*
 * Shows the Setting tab, choosing by role between the owner's page and the staff one. The owner's
 * page reads the stored user record once, keeps the profile as local form state and, after a
 * successful update, stores the record that the server answered with. Its other buttons open
 * further screens, and logout clears the session on the device without waiting for the server. Two
 * single-flight guards, one for the update and one for logout, give each button its own busy
 * state.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { KitchenSetting } from './KitchenSetting';
import {
  emptyProfileForm,
  profileFromRecord,
  profileSchema,
  type ProfileForm,
} from './profileForm';
import { apiCaller } from '@/core/apiCaller';
import { useAuthStore } from '@/core/authStore';
import { validateForm, type FormErrors } from '@/core/formRules';
import { USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { useSingleFlight } from '@/core/singleFlight';
import { readUserRecord } from '@/core/userData';
import type { UserRecord } from '@/core/userRecord';
import { keyValueStore } from '@/platform/keyValueStore';
import { usePrintQueue } from '@/printing/printQueue';
import { showToast } from '@/platform/toast';
import { isUserRecord } from '@/screens/auth/session';
import { SwitchUserAfter, UseAsSharedPhone } from '@/screens/staff/SharedPhoneSetting';
import { StaffSettingScreen } from '@/screens/staff/StaffSettingScreen';
import { FieldError, OutlinedField } from '@/shell/FormField';
import { navigateTo, resetTo } from '@/shell/navigation';
import { Spinner } from '@/shell/Spinner';
import { useAppTheme } from '@/shell/theme';

/**
 * The user name is left out: it is shown read-only, so handleField must not accept it.
 */
type EditableField = 'name' | 'email' | 'address';

/**
 * Ends this device's session on the server. Nobody waits for it: logging out on the device goes
 * ahead whatever the server answers, or if it never does.
 */
function endServerSession(token: string | null): void {
  // Without a token there is no session to end, so no request is made.
  if (token === null || token === '') return;
  // The token is handed over explicitly, because handleLogout removes the stored one right after
  // this call. The catch is needed as nobody awaits the promise: a failure would otherwise surface
  // as an unhandled rejection.
  apiCaller('auth/logout', 'post', {}, { token }).catch(() => undefined);
}

/** The Setting tab; a staff session sees only what its role and the phone allow. */
export function SettingScreen() {
  // The selector subscribes to the role, so a change of role swaps the page at once. Leaving the
  // owner's page unmounts it, and text typed there but not saved is lost.
  const role = useAuthStore((state) => state.role);
  return role === 'owner' ? <OwnerSettingScreen /> : <StaffSettingScreen />;
}

/** The owner's Setting tab: the profile form, the way to the store, printer and password, and logout. */
function OwnerSettingScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  // Selects the count rather than the list, so the page renders again only when the number of jobs
  // changes.
  const printJobs = usePrintQueue((state) => state.jobs.length);
  const logout = useAuthStore((state) => state.logout);
  const [form, setForm] = useState<ProfileForm>(emptyProfileForm);
  const [errors, setErrors] = useState<FormErrors>({});
  const send = useSingleFlight();
  const leaving = useSingleFlight();
  const [loading, setLoading] = useState(true);

  // Read once: the tab stays alive while the user moves between tabs, and keeps what was typed.
  useEffect(() => {
    // Guards against a read that ends after unmount; the cleanup sets it to false.
    let open = true;
    void (async () => {
      // A failed read is treated like a missing record: the form stays empty, but loading ends and
      // the page can be used.
      const record = await readUserRecord().catch(() => null);
      if (!open) return;
      if (record !== null) setForm(profileFromRecord(record));
      setLoading(false);
    })();
    return () => {
      open = false;
    };
  }, []);

  // Messages stay until the next tap on "Update Profile".
  const handleField = (field: EditableField) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const _handleDoUpdateProfile = async (sent: ProfileForm) => {
    // This replaces the whole page with the spinner until the request is over. The typed values
    // live in this component, not in the inputs, so they are back when the page returns.
    setLoading(true);
    try {
      const answer = await apiCaller<UserRecord>('app/update-profile', 'post', sent);
      if (answer.success === true) {
        // Jumps to the catch below, which ignores the thrown value and shows its own text. A
        // success without a valid record is thus reported as a failure, and the stored record
        // stays as it was.
        if (!isUserRecord(answer.data)) throw 'Something went wrong!';
        showToast(answer.message);
        // Replaces the whole stored record, not only the edited fields. The form is not refilled
        // and goes on showing what was sent.
        await keyValueStore.setItem(USER_DATA_KEY, JSON.stringify(answer.data));
      } else {
        showToast(answer.message);
      }
    } catch {
      showToast('Something went wrong!');
    } finally {
      // Runs after success, refusal and failure alike; without it the spinner would stay.
      setLoading(false);
    }
  };

  const handleUpdateProfile = () => {
    // The result maps field names to messages. An empty name alone gives one key, 'name', so the
    // count is 1 and nothing is sent; an empty object means the form is valid.
    const found = validateForm(profileSchema, form);
    // Set even when nothing was found, which clears the messages of the tap before.
    setErrors(found);
    // Sends the form as it stood at the tap.
    if (Object.keys(found).length === 0) void send.run(() => _handleDoUpdateProfile(form));
  };

  const handleLogout = async () => {
    // Must come before the removal below, as the server call needs the token. If the read fails,
    // the token counts as null: the server is not told, but logging out on the device goes on.
    const token = await keyValueStore.getItem(USER_TOKEN_KEY).catch(() => null);
    // Deliberately not awaited, so a slow or unreachable server cannot hold up the steps that
    // follow.
    endServerSession(token);
    await keyValueStore.removeItem(USER_TOKEN_KEY);
    // Awaited so that the next step reads sharedDevice from the state that logout leaves behind.
    // It uses getState for this, since a value taken at render could be out of date.
    await logout();
    // A shared phone goes back to its staff; the owner can log in again from there.
    resetTo(useAuthStore.getState().sharedDevice ? 'WhoIsWorking' : 'Login');
  };

  // This return has to stay below the hooks: React needs the same hooks to run in the same order
  // on every render, whether loading or not.
  if (loading) return <Spinner spinnerText="Loading profile..." />;

  const fieldFont = { fontFamily: theme.customFonts.fontRegular };
  const secondary = { borderColor: theme.colors.secondary };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={[styles.heading, { fontFamily: theme.customFonts.fontBold }]}>
        Update Your Profile
      </Text>

      <OutlinedField
        label="User name"
        value={form.username}
        editable={false}
        contentStyle={fieldFont}
      />
      <OutlinedField
        label="Full Name"
        value={form.name}
        onChangeText={handleField('name')}
        contentStyle={fieldFont}
      />
      <FieldError message={errors.name} />
      <OutlinedField
        label="Email"
        value={form.email}
        onChangeText={handleField('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        contentStyle={fieldFont}
      />
      <FieldError message={errors.email} />
      <OutlinedField
        label="Address"
        value={form.address}
        onChangeText={handleField('address')}
        multiline
        numberOfLines={3}
        contentStyle={fieldFont}
      />
      <FieldError message={errors.address} />

      <Button
        mode="contained"
        icon="update"
        loading={send.busy}
        disabled={send.busy}
        onPress={handleUpdateProfile}
        style={styles.mainButton}
        labelStyle={{ fontFamily: theme.customFonts.fontBold }}
      >
        Update Profile
      </Button>
      <Button
        mode="contained-tonal"
        icon="storefront-outline"
        onPress={() => navigateTo(navigation, 'UpdateStore')}
        style={styles.button}
      >
        Update Store Details
      </Button>
      <Button
        mode="contained-tonal"
        icon="percent-outline"
        onPress={() => navigateTo(navigation, 'TaxSettings')}
        style={styles.button}
      >
        Tax Settings
      </Button>
      <Button
        mode="contained-tonal"
        icon="qrcode"
        onPress={() => navigateTo(navigation, 'PaymentSettings')}
        style={styles.button}
      >
        Payment Settings
      </Button>
      <Button
        mode="contained-tonal"
        icon="account-group-outline"
        onPress={() => navigateTo(navigation, 'Staff')}
        style={styles.button}
      >
        Staff
      </Button>
      <Button
        mode="contained-tonal"
        icon="printer-pos"
        onPress={() => navigateTo(navigation, 'ConnectPrinter')}
        style={styles.button}
      >
        Connect Printer
      </Button>
      {/* Only while failed print jobs wait: otherwise the tab stays as it was. */}
      {printJobs > 0 ? (
        <Button
          mode="contained-tonal"
          icon="printer-alert"
          onPress={() => navigateTo(navigation, 'PrintQueue')}
          style={styles.button}
        >
          Print Queue
        </Button>
      ) : null}
      <KitchenSetting />
      <UseAsSharedPhone />
      <SwitchUserAfter />
      <View style={styles.row}>
        {/* Compact: two of them side by side leave room for "Change Password" on a phone. */}
        <Button
          mode="outlined"
          compact
          icon="key"
          textColor={theme.colors.secondary}
          onPress={() => navigateTo(navigation, 'ChangePassword')}
          style={[styles.half, secondary]}
        >
          Change Password
        </Button>
        <Button
          mode="outlined"
          compact
          icon="logout"
          textColor={theme.colors.secondary}
          loading={leaving.busy}
          disabled={leaving.busy}
          onPress={() => void leaving.run(handleLogout)}
          style={[styles.half, secondary]}
        >
          Logout
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * The two buttons with the half style share the width of their row equally.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24 },
  heading: { fontSize: 22, marginBottom: 4 },
  mainButton: { marginTop: 24 },
  button: { marginTop: 12 },
  row: { flexDirection: 'row', gap: 12, marginTop: 12 },
  half: { flex: 1 },
});
