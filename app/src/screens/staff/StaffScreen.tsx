/*
 * Shows the staff as a list and leads to the form for adding or changing a member. Gaining focus,
 * pulling to refresh and retrying from the empty response all go through the same loader, which
 * sets the rows and the loading flag. The spinner stands in for the list only until the first load
 * ends; later loads leave the rows on screen. A pressed row passes its own values to `StaffForm`
 * as params, so the form can be filled without another request.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import type { StaffMember } from './staffForm';
import { asList, loadData } from '@/core/loadData';
import { roleLabel } from '@/core/roles';
import { EmptyResponse } from '@/shell/EmptyResponse';
import { navigateTo } from '@/shell/navigation';
import { useRefreshControl } from '@/shell/refreshControl';
import { Spinner } from '@/shell/Spinner';
import { useAppTheme } from '@/shell/theme';

/** The `Staff` route: the store's staff, the way to add one and to change each. */
export function StaffScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  // Null means that no load has succeeded yet, and an empty array means the store has no staff.
  // The empty list relies on the difference: null offers a retry, while [] invites the owner to
  // add someone.
  const [staff, setStaff] = useState<StaffMember[] | null>(null);
  const [loading, setLoading] = useState(true);

  // The empty dependency list keeps this function the same between renders, which the focus effect
  // below depends on.
  const loadStaff = useCallback(async () => {
    setLoading(true);
    const rows = await loadData('app/list-staff', (data) => asList<StaffMember>(data));
    // A null result leaves the state alone, so after a failed refresh a list of two members still
    // shows those two.
    if (rows !== null) setStaff(rows);
    setLoading(false);
  }, []);

  // Again on every return, so an added or changed member shows.
  useFocusEffect(
    useCallback(() => {
      // The effect must be wrapped in useCallback: a new function in each render would run it
      // again, and as loading sets state, that would never come to rest. The promise is dropped
      // with void because an effect may return only a cleanup function or nothing.
      void loadStaff();
    }, [loadStaff]),
  );
  const refreshControl = useRefreshControl(false, () => void loadStaff());

  // Both conditions matter. Loading alone would swap the list for a spinner on each return to the
  // screen, and a null list alone would keep the spinner after a failed first load and hide the
  // retry.
  if (loading && staff === null) return <Spinner spinnerText="Loading staff..." />;

  const medium = { fontFamily: theme.customFonts.fontMedium };
  const regular = { fontFamily: theme.customFonts.fontRegular };

  // The add button is the list header, so it is there for an empty list and after a failed load
  // too. Each card has one label joining name, role and state, such as "Ravi, Waiter, Inactive",
  // so a screen reader gets them together.
  return (
    <FlatList
      data={staff ?? []}
      keyExtractor={(member) => String(member.id)}
      refreshControl={refreshControl}
      contentContainerStyle={styles.page}
      ListHeaderComponent={
        <Button
          mode="contained"
          icon="account-plus"
          onPress={() => navigateTo(navigation, 'StaffForm')}
          style={styles.add}
          contentStyle={styles.addContent}
          labelStyle={{ fontFamily: theme.customFonts.fontBold }}
        >
          Add Staff
        </Button>
      }
      ListEmptyComponent={
        staff === null ? (
          <EmptyResponse handleRefresh={() => void loadStaff()} />
        ) : (
          <Text style={[styles.none, regular, { color: theme.colors.secondary }]}>
            No staff yet. Add the people who work with you, each with a PIN of their own.
          </Text>
        )
      }
      renderItem={({ item: member }) => (
        <Card
          mode="outlined"
          style={styles.card}
          onPress={() =>
            navigateTo(navigation, 'StaffForm', {
              staffId: member.id,
              name: member.name,
              role: member.role,
              active: member.active,
            })
          }
          accessibilityLabel={`${member.name}, ${roleLabel(member.role)}, ${
            member.active ? 'Active' : 'Inactive'
          }`}
        >
          <View style={styles.row}>
            <Icon source="account-circle-outline" size={36} color={theme.colors.primary} />
            <View style={styles.main}>
              <Text style={[styles.name, medium]} numberOfLines={1}>
                {member.name}
              </Text>
              <Text style={[regular, { color: theme.colors.secondary }]}>
                {roleLabel(member.role)}
              </Text>
            </View>
            <Text
              style={[
                styles.state,
                medium,
                { color: member.active ? theme.colors.primary : theme.colors.error },
              ]}
            >
              {member.active ? 'Active' : 'Inactive'}
            </Text>
            <Icon source="chevron-right" size={24} color={theme.colors.secondary} />
          </View>
        </Card>
      )}
    />
  );
}

/**
 * The middle column takes the width that is left over, so a long name is cut to one line and the
 * state and arrow stay at the right edge.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  add: { marginBottom: 16 },
  addContent: { minHeight: 48 },
  none: { textAlign: 'center', marginTop: 24, fontSize: 15, paddingHorizontal: 16 },
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, minHeight: 64 },
  main: { flex: 1 },
  name: { fontSize: 16 },
  state: { fontSize: 14 },
});
