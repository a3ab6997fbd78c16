/*
 * Turns a typed PIN into a user session on a shared phone. Each key of the pad goes through
 * `pressKey` into the PIN state, and submitting sends that PIN with the staff id from the route
 * and the device token from storage. A good answer is handed to `completeLogin`; the other
 * outcomes come back as a message above the pad.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { PinPad } from './PinPad';
import { canSubmitPin, pressKey } from './pinEntry';
import { postJson } from '@/core/apiCaller';
import { roleLabel } from '@/core/roles';
import { readDeviceToken } from '@/core/sharedDevice';
import { useSingleFlight } from '@/core/singleFlight';
import { completeLogin, isUserRecord } from '@/screens/auth/session';
import type { RootStackParamList } from '@/shell/routes';
import { useAppTheme } from '@/shell/theme';

/**
 * Used when the request throws and when a refusal carries no text of its own.
 */
const LOGIN_FAILED = 'Unable to log in. Please try again.';

/** The `StaffPin` route: the chosen member types their PIN on a shared phone. */
export function StaffPinScreen() {
  const theme = useAppTheme();
  const { staffId, name, role } = useRoute<RouteProp<RootStackParamList, 'StaffPin'>>().params;
  const [pin, setPin] = useState('');
  const [message, setMessage] = useState('');
  const send = useSingleFlight();

  // Any key clears the message, so an error does not stand beside a new try. The functional update
  // lets quick presses build on each other: "48" followed by 2 gives "482".
  const handleKey = (key: string) => {
    setMessage('');
    setPin((current) => pressKey(current, key));
  };

  const _handleDoLogin = async (typed: string) => {
    try {
      const deviceToken = await readDeviceToken();
      const answer = await postJson('auth/staff-login', {
        device_token: deviceToken ?? '',
        staff_id: staffId,
        pin: typed,
      });
      // Both conditions are needed: a success whose data is not a user record must not start a
      // session.
      if (answer.success === true && isUserRecord(answer.data)) {
        await completeLogin(answer.data);
        return;
      }
      // Typed again from the start: the pad shows no hint of which digit was wrong.
      setPin('');
      setMessage(typeof answer.message === 'string' ? answer.message : LOGIN_FAILED);
    } catch {
      // Unlike a refusal, a thrown error leaves the PIN in the pad, so the member can simply
      // submit again.
      setMessage(LOGIN_FAILED);
    }
  };

  const handleLogin = () => {
    if (canSubmitPin(pin)) void send.run(() => _handleDoLogin(pin));
  };

  const bold = { fontFamily: theme.customFonts.fontBold };
  const medium = { fontFamily: theme.customFonts.fontMedium };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={[styles.name, bold]} numberOfLines={2}>
        {name}
      </Text>
      <Text style={[styles.role, medium, { color: theme.colors.secondary }]}>
        {roleLabel(role)}
      </Text>
      <Text style={[styles.prompt, medium]}>Enter your PIN</Text>
      <Text
        style={[styles.message, medium, { color: theme.colors.error }]}
        accessibilityLiveRegion="polite"
      >
        {message}
      </Text>
      <PinPad pin={pin} busy={send.busy} onKey={handleKey} onSubmit={handleLogin} />
    </ScrollView>
  );
}

/**
 * The minimum height of the message keeps its line free while it is empty, so the pad does not
 * jump when a one-line error appears.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 16, justifyContent: 'center' },
  name: { fontSize: 24, textAlign: 'center' },
  role: { fontSize: 15, textAlign: 'center', marginTop: 2 },
  prompt: { fontSize: 16, textAlign: 'center', marginTop: 12 },
  message: { fontSize: 15, textAlign: 'center', minHeight: 22, marginVertical: 6 },
});
