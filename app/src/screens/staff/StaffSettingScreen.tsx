/*
 * Draws the settings page of a staff session from two values in the auth store, the role and the
 * staff record. The role decides through `may` whether the kitchen switch appears, while the
 * printer button and `SwitchUserAfter` are shown whatever the role is. The last button runs
 * `switchUser`, which ends the session and resets navigation to `WhoIsWorking`.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { SwitchUserAfter } from './SharedPhoneSetting';
import { switchUser } from './switchUser';
import { useAuthStore } from '@/core/authStore';
import { may, roleLabel } from '@/core/roles';
import { useSingleFlight } from '@/core/singleFlight';
import { KitchenSetting } from '@/screens/store/KitchenSetting';
import { navigateTo } from '@/shell/navigation';
import { useAppTheme } from '@/shell/theme';

/** The Setting tab of a staff session: what the phone and the role allow, and "Switch user". */
export function StaffSettingScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const role = useAuthStore((state) => state.role);
  // The heading falls back to an empty text without a record, so the page can still render if
  // logout clears it before navigation has moved on.
  const staff = useAuthStore((state) => state.staff);
  // `busy` disables the button and shows its spinner, so a second tap can't start another logout
  // while `switchUser` is still waiting.
  const leaving = useSingleFlight();

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={[styles.heading, { fontFamily: theme.customFonts.fontBold }]}>
        {staff?.name ?? ''}
      </Text>
      <Text style={[styles.role, { color: theme.colors.secondary }]}>{roleLabel(role)}</Text>
      <Button
        mode="contained-tonal"
        icon="printer-pos"
        onPress={() => navigateTo(navigation, 'ConnectPrinter')}
        style={styles.button}
      >
        Connect Printer
      </Button>
      {may(role, 'kitchenSettings') ? <KitchenSetting /> : null}
      <SwitchUserAfter />
      <Button
        mode="outlined"
        icon="account-switch"
        textColor={theme.colors.secondary}
        loading={leaving.busy}
        disabled={leaving.busy}
        onPress={() => void leaving.run(switchUser)}
        style={[styles.button, { borderColor: theme.colors.secondary }]}
      >
        Switch user
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24 },
  heading: { fontSize: 22 },
  role: { fontSize: 15, marginBottom: 8 },
  button: { marginTop: 12 },
});
