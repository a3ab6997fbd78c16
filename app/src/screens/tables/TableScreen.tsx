/*
 * Shows the restaurant's tables in a two-column grid with a legend of counts, and hosts the sheets
 * that add or edit a table and the dialog that removes one. Server data enters through loadTables,
 * which runs on focus, on live changes, on a manual refresh and after a sheet or dialog reports a
 * change. The add sheet is opened by a flag in the app store, so code outside this screen can
 * raise it, while editing and removing are driven by local state. The screen must lower that flag
 * itself when the sheet closes or the screen unmounts.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import { AddTableSheet } from './AddTableSheet';
import { EditTableSheet } from './EditTableSheet';
import { RemoveTableDialog } from './RemoveTableDialog';
import { StatusDot, TableCard } from './TableCard';
import { tableCounts, type TableCounts } from './tableRules';
import type { TableRecord } from './tableTypes';
import { useAppStore } from '@/core/appStore';
import { useAuthStore } from '@/core/authStore';
import { asList, loadData } from '@/core/loadData';
import { useLiveReload } from '@/core/liveEvents';
import { may } from '@/core/roles';
import { useRefreshControl } from '@/shell/refreshControl';
import { EmptyResponse } from '@/shell/EmptyResponse';
import { navigateTo } from '@/shell/navigation';
import { Spinner } from '@/shell/Spinner';
import { useAppTheme } from '@/shell/theme';

/**
 * Kept outside the component so that useLiveReload receives the same array on each render.
 */
const TABLE_KINDS = ['table', 'order'] as const;

/** Lowers the add-table flag if it is up; a plain toggle could raise it again. */
function settleTableSheetFlag() {
  // Reads the store directly instead of through the hook, so a late callback or the unmount
  // cleanup sees the current flag and not the one from an earlier render.
  const { isTableSheetOpen, toggleTableSheet } = useAppStore.getState();
  if (isTableSheetOpen) toggleTableSheet();
}

/** The `Table` route: every table, free or taken, and the sheet that adds one. */
export function TableScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const isTableSheetOpen = useAppStore((state) => state.isTableSheetOpen);
  const [tables, setTables] = useState<TableRecord[]>([]);
  // Starts true so the first render shows the spinner instead of the no-data view.
  const [refreshing, setRefreshing] = useState(true);
  const [counts, setCounts] = useState<TableCounts>({ available: 0, reserved: 0 });
  // The record is both the table to edit and the open state: null keeps the sheet closed. The
  // removal dialog's state below works the same way.
  const [editing, setEditing] = useState<TableRecord | null>(null);
  const [removing, setRemoving] = useState<TableRecord | null>(null);
  // The selector yields the permission itself, so a change elsewhere in the auth store doesn't
  // redraw the grid.
  const mayEdit = useAuthStore((state) => may(state.role, 'editTables'));

  // Quietly for a change made on another phone: the grid stays while it loads.
  const loadTables = useCallback(async (quiet = false) => {
    if (!quiet) setRefreshing(true);
    const list = await loadData('app/table-status', asList<TableRecord>);
    // After a refused or failed load the grid and the counts keep what they showed.
    if (list !== null) {
      // Set together from one list, so the legend can't describe a different load than the grid.
      setTables(list);
      setCounts(tableCounts(list));
    }
    if (!quiet) setRefreshing(false);
  }, []);

  // The inner useCallback is required: with a new function on each render the effect would run
  // again after every state change and load without end. The braces keep the promise from being
  // returned as a cleanup.
  useFocusEffect(
    useCallback(() => {
      void loadTables();
    }, [loadTables]),
  );

  // Orders take and free tables.
  useLiveReload(TABLE_KINDS, () => loadTables(true), { loadsOnFocus: true });

  // Leaving the screen with the sheet open must not leave the flag up for the next visit.
  useEffect(() => settleTableSheetFlag, []);

  // However the sheet was dismissed, the flag ends lowered; only the close
  // button and an added table ask for a reload.
  const handleCloseSheet = (reload: boolean) => {
    // Lowered before the reload starts, so the sheet closes without waiting for the server.
    settleTableSheetFlag();
    if (reload) void loadTables();
  };

  const handleNewOrder = useCallback(
    (table: TableRecord) => navigateTo(navigation, 'OrderCreate', { tableId: table.id }),
    [navigation],
  );

  // Clearing the record closes the sheet; a dismissal without a saved change costs no request.
  const handleCloseEdit = (saved: boolean) => {
    setEditing(null);
    if (saved) void loadTables();
  };
  const handleCloseRemove = (removed: boolean) => {
    setRemoving(null);
    if (removed) void loadTables();
  };

  // Without the edit permission the card gets no edit or remove handler. With it, the state
  // setters serve as handlers, since the card's record is what they store.
  const renderTable: ListRenderItem<TableRecord> = ({ item }) => (
    <TableCard
      table={item}
      onNewOrder={handleNewOrder}
      onEdit={mayEdit ? setEditing : undefined}
      onRemove={mayEdit ? setRemoving : undefined}
    />
  );

  const legendText = [styles.legendText, { fontFamily: theme.customFonts.fontMedium }];

  const refreshControl = useRefreshControl(refreshing, () => void loadTables());

  // The list is emptied while refreshing, but the tables state is kept, so after a failed load the
  // old grid comes back. The no-data view waits until refreshing ends, so it doesn't flash under
  // the spinner.
  return (
    <View style={styles.screen}>
      <FlatList
        data={refreshing ? [] : tables}
        keyExtractor={(table) => String(table.id)}
        renderItem={renderTable}
        numColumns={2}
        contentContainerStyle={styles.grid}
        refreshControl={refreshControl}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={[styles.heading, { fontFamily: theme.customFonts.fontBold }]}>
              Table Status
            </Text>
            <View style={styles.legend}>
              <View style={styles.legendEntry}>
                <StatusDot free={false} />
                <Text style={legendText}>Reserved ({counts.reserved})</Text>
              </View>
              <View style={styles.legendEntry}>
                <StatusDot free />
                <Text style={legendText}>Available ({counts.available})</Text>
              </View>
            </View>
          </View>
        }
        ListEmptyComponent={
          refreshing ? null : <EmptyResponse handleRefresh={() => void loadTables()} />
        }
      />
      {refreshing ? <Spinner spinnerText="Loading Tables..." /> : null}
      <AddTableSheet visible={isTableSheetOpen} onClose={handleCloseSheet} />
      <EditTableSheet table={editing} onClose={handleCloseEdit} />
      <RemoveTableDialog table={removing} onClose={handleCloseRemove} />
    </View>
  );
}

/**
 * flexGrow lets the content fill the screen when there are few or no tables, which gives the
 * no-data view the full height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grid: { flexGrow: 1, padding: 10 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
    marginBottom: 8,
  },
  heading: { fontSize: 18 },
  legend: { alignItems: 'flex-end' },
  legendEntry: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  legendText: { marginLeft: 6, fontSize: 13 },
});
