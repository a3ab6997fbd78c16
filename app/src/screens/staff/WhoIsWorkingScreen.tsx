/*
 * Shows the staff of a shared phone as cards and passes the picked member's id, name and role to
 * the `StaffPin` route. On every focus `loadStaff` reads the device token, posts it to
 * `auth/device-staff` and puts a successful answer into `staff`. That state is null until a load
 * has succeeded, which decides between the spinner, the retry view and the text for an empty staff
 * list. Without a device token the screen goes to `Login`, which the footer button also opens.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, Text } from 'react-native-paper';

import { postJson } from '@/core/apiCaller';
import { asList } from '@/core/loadData';
import { roleLabel, type StaffRole } from '@/core/roles';
import { readDeviceToken } from '@/core/sharedDevice';
import { showToast } from '@/platform/toast';
import { EmptyResponse } from '@/shell/EmptyResponse';
import { navigateTo } from '@/shell/navigation';
import { useRefreshControl } from '@/shell/refreshControl';
import { Spinner } from '@/shell/Spinner';
import { useAppTheme } from '@/shell/theme';

/** An active member as `auth/device-staff` lists them. */
interface DeviceStaff {
  id: number;
  name: string;
  role: StaffRole;
}

/**
 * `Array.from` splits by code point, so a name starting with an emoji keeps that character whole,
 * where `name[0]` would cut a surrogate pair in half. ' asha' is trimmed to 'asha' and gives 'A';
 * a blank name gives an empty array and so '?'.
 */
const initialOf = (name: string) => Array.from(name.trim())[0]?.toUpperCase() ?? '?';

/** The `WhoIsWorking` route of a shared phone: each member picks themselves, then types a PIN. */
export function WhoIsWorkingScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  // Null means no load has succeeded yet, an empty array that the server listed nobody. A later
  // failure leaves the previous list in place, so its cards stay usable.
  const [staff, setStaff] = useState<DeviceStaff[] | null>(null);
  // Starts true so that the first render shows the spinner and not the retry view, before the
  // focus effect has begun the load.
  const [loading, setLoading] = useState(true);

  // Memoised because the focus effect below depends on its identity: a new function on each render
  // would rerun the effect, and the state set by each load would cause the next render, without
  // end.
  const loadStaff = useCallback(async () => {
    setLoading(true);
    try {
      const deviceToken = await readDeviceToken();
      if (deviceToken === null) {
        // No longer a shared phone: the owner's login is the only way in.
        navigateTo(navigation, 'Login');
        // The `finally` below runs on this return too, so `loading` doesn't stay true behind the
        // login screen.
        return;
      }
      const answer = await postJson('auth/device-staff', { device_token: deviceToken });
      if (answer.success === true) setStaff(asList<DeviceStaff>(answer.data));
      else showToast(answer.message);
    } catch {
      showToast('Something went wrong!');
    } finally {
      setLoading(false);
    }
  }, [navigation]);

  // Again on every return: the owner may have added someone on another phone.
  useFocusEffect(
    useCallback(() => {
      // A focus effect may return only a cleanup function, so the promise is dropped here and not
      // returned. `loadStaff` catches its own failures.
      void loadStaff();
    }, [loadStaff]),
  );
  const refreshControl = useRefreshControl(false, () => void loadStaff());

  // Only a load without an earlier list takes over the page; a reload keeps the cards on screen,
  // for example on the way back from the PIN page.
  if (loading && staff === null) return <Spinner spinnerText="Loading staff..." />;

  const bold = { fontFamily: theme.customFonts.fontBold };
  const medium = { fontFamily: theme.customFonts.fontMedium };
  const regular = { fontFamily: theme.customFonts.fontRegular };

  return (
    <FlatList
      data={staff ?? []}
      keyExtractor={(member) => String(member.id)}
      refreshControl={refreshControl}
      contentContainerStyle={styles.page}
      ListHeaderComponent={
        <Text
          accessibilityRole="header"
          style={[styles.heading, bold, { color: theme.colors.primary }]}
        >
          Who is working?
        </Text>
      }
      ListEmptyComponent={
        staff === null ? (
          <EmptyResponse handleRefresh={() => void loadStaff()} />
        ) : (
          <Text style={[styles.none, regular, { color: theme.colors.secondary }]}>
            No active staff on this phone yet. The owner adds them under Setting, Staff.
          </Text>
        )
      }
      renderItem={({ item: member }) => (
        <Card
          mode="elevated"
          style={styles.card}
          onPress={() =>
            navigateTo(navigation, 'StaffPin', {
              staffId: member.id,
              name: member.name,
              role: member.role,
            })
          }
          accessibilityRole="button"
          accessibilityLabel={`${member.name}, ${roleLabel(member.role)}`}
        >
          <View style={styles.cardRow}>
            <Avatar.Text
              size={52}
              label={initialOf(member.name)}
              style={{ backgroundColor: theme.colors.primary }}
              labelStyle={bold}
            />
            <View style={styles.cardMain}>
              <Text style={[styles.name, bold]} numberOfLines={2}>
                {member.name}
              </Text>
              <Text style={[styles.role, medium, { color: theme.colors.secondary }]}>
                {roleLabel(member.role)}
              </Text>
            </View>
          </View>
        </Card>
      )}
      ListFooterComponent={
        <Button
          mode="text"
          icon="account-key-outline"
          onPress={() => navigateTo(navigation, 'Login')}
          style={styles.owner}
          contentStyle={styles.ownerContent}
          labelStyle={[styles.ownerLabel, medium]}
        >
          Log in as owner
        </Button>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  heading: { fontSize: 28, textAlign: 'center', marginTop: 16, marginBottom: 20 },
  none: { textAlign: 'center', fontSize: 16, marginVertical: 24, paddingHorizontal: 16 },
  card: { marginBottom: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16, minHeight: 88 },
  cardMain: { flex: 1 },
  name: { fontSize: 20 },
  role: { fontSize: 15, marginTop: 2 },
  owner: { marginTop: 16, alignSelf: 'center' },
  ownerContent: { minHeight: 48 },
  ownerLabel: { fontSize: 16 },
});
