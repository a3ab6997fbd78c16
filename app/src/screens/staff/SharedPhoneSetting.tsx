/*
 * Holds two settings for a phone that staff share. The first registers the phone with the server
 * after a confirmation, stores the device token it gets back, logs the owner out and moves to
 * `WhoIsWorking`. The second lets a permitted role pick the idle minutes, which are read from and
 * written to the phone, and it renders nothing unless the auth store says the phone is shared.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, Portal, Text } from 'react-native-paper';

import { apiCaller } from '@/core/apiCaller';
import { useAuthStore } from '@/core/authStore';
import { may } from '@/core/roles';
import {
  readSwitchUserMinutes,
  storeDeviceToken,
  storeSwitchUserMinutes,
  SWITCH_USER_CHOICES,
  DEFAULT_SWITCH_USER_MINUTES,
} from '@/core/sharedDevice';
import { useSingleFlight } from '@/core/singleFlight';
import { showToast } from '@/platform/toast';
import { resetTo } from '@/shell/navigation';
import { useAppTheme } from '@/shell/theme';

/** "Use as shared phone" with its confirmation: the owner's way to hand a phone to the staff. */
export function UseAsSharedPhone() {
  const theme = useAppTheme();
  const [asking, setAsking] = useState(false);
  // While the request runs, its busy flag disables both dialog buttons and blocks dismissal, so
  // the dialog cannot close in the middle of a registration.
  const send = useSingleFlight();

  // Stores the token, logs out and then navigates, in that order. Each failing path leaves
  // `asking` true, so the dialog stays open and the owner can press again.
  const _handleDoRegister = async () => {
    try {
      const answer = await apiCaller<{ device_token?: unknown }>(
        'app/register-shared-device',
        'post',
        {},
      );
      // Typed as unknown and checked at run time. An answer such as { success: true, data: {} }
      // gives undefined here and is handled as a failure, before anything is stored or the owner
      // is logged out.
      const deviceToken = answer.data?.device_token;
      if (answer.success !== true || typeof deviceToken !== 'string' || deviceToken === '') {
        showToast(answer.message || 'Something went wrong!');
        return;
      }
      // Comes before the logout: if storing rejects, the catch below runs while the owner is still
      // logged in. It also means the token is in place when the staff screen opens.
      await storeDeviceToken(deviceToken);
      // The server has ended the owner's session: its token must not stay on a shared phone.
      await useAuthStore.getState().logout();
      setAsking(false);
      showToast(answer.message);
      resetTo('WhoIsWorking');
    } catch {
      showToast('Something went wrong!');
    }
  };

  return (
    <>
      <Button
        mode="contained-tonal"
        icon="cellphone-link"
        onPress={() => setAsking(true)}
        style={styles.button}
      >
        Use as shared phone
      </Button>
      <Portal>
        <Dialog visible={asking} onDismiss={() => !send.busy && setAsking(false)}>
          <Dialog.Title style={{ fontFamily: theme.customFonts.fontBold }}>
            Use as shared phone?
          </Dialog.Title>
          <Dialog.Content>
            <Text style={{ fontFamily: theme.customFonts.fontRegular }}>
              Your staff will log in on this phone with their PIN. You will be logged out here; you
              can still log in with your password at any time.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAsking(false)} disabled={send.busy}>
              Cancel
            </Button>
            <Button
              mode="contained"
              loading={send.busy}
              disabled={send.busy}
              onPress={() => void send.run(_handleDoRegister)}
            >
              Share this phone
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/** "Switch user after": the idle minutes of a shared phone, kept on the phone itself. */
export function SwitchUserAfter() {
  // The hooks all run before the early return below, because React needs the same hooks in each
  // render. The stored minutes are therefore read even when nothing is shown.
  const theme = useAppTheme();
  const role = useAuthStore((state) => state.role);
  const sharedDevice = useAuthStore((state) => state.sharedDevice);
  // The default is selected until the stored value has been read.
  const [minutes, setMinutes] = useState(DEFAULT_SWITCH_USER_MINUTES);

  useEffect(() => {
    // Cleared on unmount, so a read that finishes late does not set state on a component that has
    // gone.
    let open = true;
    void readSwitchUserMinutes().then((stored) => open && setMinutes(stored));
    return () => {
      open = false;
    };
  }, []);

  // The owner's and the manager's choice, and only where staff share the phone.
  if (!sharedDevice || !may(role, 'deviceSettings')) return null;

  // The chip changes at once and the write runs behind it. A failed write is reported by a toast,
  // and the chosen chip stays selected.
  const handleChoose = (choice: number) => {
    setMinutes(choice);
    void storeSwitchUserMinutes(choice).catch(() => showToast('Something went wrong!'));
  };

  return (
    <View style={styles.idle}>
      <Text style={[styles.caption, { fontFamily: theme.customFonts.fontMedium }]}>
        Switch user after
      </Text>
      <View style={styles.chips}>
        {SWITCH_USER_CHOICES.map((choice) => (
          <Chip
            key={choice}
            mode="outlined"
            selected={minutes === choice}
            onPress={() => handleChoose(choice)}
            accessibilityRole="radio"
            accessibilityState={{ checked: minutes === choice }}
            style={styles.chip}
          >
            {`${choice} min`}
          </Chip>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 12 },
  idle: { marginTop: 16 },
  caption: { fontSize: 15, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 40, justifyContent: 'center' },
});
