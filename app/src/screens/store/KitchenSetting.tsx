/*
 * Shows and changes one setting of the store that is read from the stored user record. A toggle
 * posts the wanted value, and only a successful answer with a valid record is written back to
 * storage. The switch then follows what that record says, not what was tapped.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { apiCaller } from '@/core/apiCaller';
import { USER_DATA_KEY } from '@/core/keys';
import { sendsOnEveryChangeIn } from '@/core/kitchenSettings';
import { useSingleFlight } from '@/core/singleFlight';
import { readUserRecord } from '@/core/userData';
import type { UserRecord } from '@/core/userRecord';
import { keyValueStore } from '@/platform/keyValueStore';
import { showToast } from '@/platform/toast';
import { isUserRecord } from '@/screens/auth/session';
import { useAppTheme } from '@/shell/theme';

export const KITCHEN_SETTING_LABEL = 'Send to kitchen on every change';

/** The store's switch for sending kitchen tickets after every change of an order. */
export function KitchenSetting() {
  const theme = useAppTheme();
  // Off until the stored record has been read, and still off if that read fails.
  const [on, setOn] = useState(false);
  const send = useSingleFlight();

  useEffect(() => {
    // A read that settles after unmount finds this false and sets nothing.
    let open = true;
    readUserRecord().then(
      (record) => open && setOn(sendsOnEveryChangeIn(record)),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  const _handleDoToggle = async (value: boolean) => {
    try {
      const answer = await apiCaller<UserRecord>('app/update-kitchen-settings', 'post', {
        send_on_every_change: value,
      });
      // The switch is controlled by `on`, which isn't changed ahead of the answer. If turning it
      // on is refused, it therefore stays off and the server's message explains why; a failed
      // request leaves it alone in the same way.
      if (answer.success === true && isUserRecord(answer.data)) {
        await keyValueStore.setItem(USER_DATA_KEY, JSON.stringify(answer.data));
        setOn(sendsOnEveryChangeIn(answer.data));
      }
      showToast(answer.message);
    } catch {
      showToast('Something went wrong!');
    }
  };

  return (
    <View style={styles.row}>
      <Text style={[styles.label, { fontFamily: theme.customFonts.fontMedium }]}>
        {KITCHEN_SETTING_LABEL}
      </Text>
      <Switch
        value={on}
        disabled={send.busy}
        accessibilityLabel={KITCHEN_SETTING_LABEL}
        onValueChange={(value) => void send.run(() => _handleDoToggle(value))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginTop: 16,
  },
  label: { fontSize: 14, flexShrink: 1 },
});
