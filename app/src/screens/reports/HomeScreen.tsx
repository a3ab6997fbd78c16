/*
 * Loads today's figures whenever the tab gains focus and shows them as tiles above shortcut
 * buttons. A load reads the stored user, takes the tax registration from it, then asks
 * app/dashboard for that store; the figures already held are replaced only by a usable answer. The
 * tiles and actions are constant tables of label, icon and target, laid out two to a row. The role
 * decides which actions appear and whether the revenue tile opens anything, and the registration
 * adds the GST action.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { formatCount, revenueFigure, type Figure } from './dashboardFormat';
import { useAuthStore } from '@/core/authStore';
import { gerCurrency } from '@/core/currency';
import { may, type Capability } from '@/core/roles';
import { loadData } from '@/core/loadData';
import { taxSettingsIn } from '@/core/taxSettings';
import { readUserRecord } from '@/core/userData';
import { showToast } from '@/platform/toast';
import { useRefreshControl } from '@/shell/refreshControl';
import { EmptyResponse } from '@/shell/EmptyResponse';
import { type AnyNavigation, navigateTo } from '@/shell/navigation';
import { Spinner } from '@/shell/Spinner';
import { useAppTheme } from '@/shell/theme';

/** Today's figures as `app/dashboard` answers them. */
interface DashboardRecord {
  active_order: Figure;
  free_table: Figure;
  menu_items: Figure;
  todays_order: Figure;
  today_earnings: Figure;
  today_expense: Figure;
}

/**
 * Taken from the icon component's own props, so a name it does not have fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * Navigation is passed in when the tile or button is pressed, which lets the tables below be
 * constants outside the component, where hooks cannot be called.
 */
type Open = (navigation: AnyNavigation) => void;

/**
 * Orders and Menus are tabs inside MainApp, so the tab is named in the parameters; the other
 * targets are routes of their own.
 */
const openOrders: Open = (navigation) => navigateTo(navigation, 'MainApp', { screen: 'Orders' });
const openMenus: Open = (navigation) => navigateTo(navigation, 'MainApp', { screen: 'Menus' });
const openTables: Open = (navigation) => navigateTo(navigation, 'Table');
const openRevenue: Open = (navigation) => navigateTo(navigation, 'RevenueSummary');

interface CountTile {
  label: string;
  /**
   * Limited to the plain counts. Earnings and expense are left out because they are combined into
   * one figure on the revenue tile.
   */
  field: 'active_order' | 'free_table' | 'menu_items' | 'todays_order';
  icon: IconName;
  open: Open;
}

/**
 * The order here is the order on screen, two per row. Labels also serve as React keys, so they
 * must differ.
 */
const countTiles: readonly CountTile[] = [
  { label: 'Active Orders', field: 'active_order', icon: 'food', open: openOrders },
  { label: 'Free Tables', field: 'free_table', icon: 'grid', open: openTables },
  { label: 'Menu items', field: 'menu_items', icon: 'format-list-bulleted', open: openMenus },
  {
    label: "Today's Order",
    field: 'todays_order',
    icon: 'calendar-today',
    open: (navigation) => navigateTo(navigation, 'TodayOrder'),
  },
];

interface QuickAction {
  label: string;
  icon: IconName;
  open: Open;
  /** Offered only to a role that may use it. */
  needs?: Capability;
}

/**
 * Filtered by role first and paired afterwards, so a hidden action leaves no gap. A role with none
 * of the capabilities keeps Create Order, View Menus and Table Status: one row of two and one of
 * one.
 */
const quickActions: readonly QuickAction[] = [
  {
    label: 'Create Order',
    icon: 'plus',
    // No parameters: the editor starts a new order.
    open: (navigation) => navigateTo(navigation, 'OrderCreate'),
  },
  {
    label: 'All Orders',
    icon: 'file-document-outline',
    needs: 'reports',
    open: (navigation) => navigateTo(navigation, 'AllOrdersTimeframe'),
  },
  { label: 'View Menus', icon: 'format-list-bulleted', open: openMenus },
  { label: 'Table Status', icon: 'grid', open: openTables },
  {
    label: 'Add Menu',
    icon: 'basket-plus-outline',
    needs: 'editMenu',
    open: (navigation) => navigateTo(navigation, 'AddMenu'),
  },
  { label: 'Revenue Summary', icon: 'chart-line', open: openRevenue, needs: 'reports' },
  {
    label: 'Close Day',
    icon: 'cash-register',
    needs: 'dayClose',
    open: (navigation) => navigateTo(navigation, 'DayClose'),
  },
];

// Offered to a store registered for GST; a store that is not sees the actions above only.
const gstSummary: QuickAction = {
  label: 'GST Summary',
  icon: 'file-percent-outline',
  needs: 'reports',
  open: (navigation) => navigateTo(navigation, 'GstSummary'),
};

/**
 * Five items become rows of two, two and one; an empty list gives no rows. No row is ever empty,
 * so row[0] can supply the key.
 */
const inPairs = <T,>(items: readonly T[]): T[][] =>
  items.reduce<T[][]>((rows, item, index) => {
    // Index 0 is even and opens the first row, so the else branch has a row to add to.
    if (index % 2 === 0) rows.push([item]);
    else rows[rows.length - 1].push(item);
    return rows;
  }, []);

// A dashboard without a single figure is no dashboard.
const asDashboard = (value: unknown): Partial<DashboardRecord> | null =>
  value !== null &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  Object.keys(value).length > 0
    ? (value as Partial<DashboardRecord>)
    : null;

/** The `Home` tab: today's figures as tiles, and shortcuts to the working screens. */
export function HomeScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  // Empty means nothing has loaded yet. Partial, because an answer may lack some of the figures.
  const [record, setRecord] = useState<Partial<DashboardRecord>>({});
  // Starts true so that the first render shows the spinner; with false, the empty state would
  // flash up before the focus effect starts the load.
  const [refreshing, setRefreshing] = useState(true);
  const [currency, setCurrency] = useState('');
  // False until the user record is read, so the GST action stays hidden for as long as the
  // registration is unknown.
  const [registered, setRegistered] = useState(false);
  const role = useAuthStore((state) => state.role);

  // Has no dependencies and so keeps its identity; the focus effect relies on that to run once per
  // focus.
  const dashboardData = useCallback(async () => {
    setRefreshing(true);
    // The figures already shown stay after a refused or failed load.
    const user = await readUserRecord().catch(() => undefined);
    // Undefined means that reading failed, null that no user is stored. Each has its own toast,
    // and neither sends a request.
    if (user === undefined) showToast('Something went wrong!');
    else if (user === null) showToast('Something went while loading localdata!');
    else {
      // Set before the request, so the GST action follows the stored record even when the
      // dashboard cannot be loaded.
      setRegistered(taxSettingsIn(user).gst_regime !== 'none');
      const figures = await loadData('app/dashboard', asDashboard, {
        params: { store_id: user.store_id },
      });
      // Replaces the record as a whole: a figure missing from the new answer is not filled in from
      // the old one.
      if (figures !== null) setRecord(figures);
    }
    // Reached from all three branches, so the spinner or pull indicator also ends after a failed
    // read or a refused load.
    setRefreshing(false);
  }, []);

  // Runs on first focus and on each return to the tab. The inner useCallback is required: a new
  // function per render would run the effect again after every state change, and the load itself
  // changes state.
  useFocusEffect(
    useCallback(() => {
      // Without a readable currency the tile keeps what it showed before.
      gerCurrency().then(setCurrency, () => undefined);
      void dashboardData();
    }, [dashboardData]),
  );

  // Once figures exist, a reload keeps them on screen with only the refresh indicator; the spinner
  // and the empty state belong to an empty record.
  const loaded = Object.keys(record).length > 0;
  const tileText = { fontFamily: theme.customFonts.fontRegular, color: theme.colors.secondary };
  const figureText = { fontFamily: theme.customFonts.fontBold, color: theme.colors.onSurface };

  // Used by the count tiles and the revenue tile alike. The figure is a node, not a string,
  // because revenue nests the currency in a smaller text of its own.
  const renderTile = (
    testID: string,
    label: string,
    icon: IconName,
    open: Open,
    figure: ReactNode,
  ) => (
    <Card
      key={label}
      testID={testID}
      mode="elevated"
      style={[styles.tile, { backgroundColor: theme.colors.surface }]}
      onPress={() => open(navigation)}
    >
      <View style={styles.tileBody}>
        <MaterialCommunityIcons
          name={icon}
          size={26}
          color={theme.colors.primary}
          style={styles.tileIcon}
        />
        <Text style={[styles.figure, figureText]}>{figure}</Text>
        <Text style={[styles.tileLabel, tileText]}>{label}</Text>
      </View>
    </Card>
  );

  // A pull runs the same load as gaining focus, except that the currency is not read again.
  const refreshControl = useRefreshControl(refreshing, () => void dashboardData());

  return (
    <ScrollView
      contentContainerStyle={styles.page}
      refreshControl={refreshControl}
      testID="home-scroll"
    >
      {!loaded && refreshing ? (
        <Spinner spinnerText="Loading, Please wait..." />
      ) : !loaded ? (
        // Nothing loaded yet and the last load came to nothing: a way to try again.
        <EmptyResponse handleRefresh={() => void dashboardData()} />
      ) : (
        <>
          {inPairs(countTiles).map((row) => (
            <View key={row[0].label} style={styles.row}>
              {row.map((tile) =>
                renderTile(
                  `tile-${tile.field}`,
                  tile.label,
                  tile.icon,
                  tile.open,
                  formatCount(record[tile.field]),
                ),
              )}
            </View>
          ))}
          <View style={styles.row}>
            {renderTile(
              'tile-revenue',
              "Today's Revenue",
              'currency-usd',
              // The revenue report is a manager's: a cashier sees today's figure only.
              may(role, 'reports') ? openRevenue : () => undefined,
              <>
                <Text style={[styles.currency, tileText]}>{currency}</Text>
                {` ${revenueFigure(record.today_earnings, record.today_expense)}`}
              </>,
            )}
          </View>

          <Text
            style={[
              styles.heading,
              { fontFamily: theme.customFonts.fontBold, color: theme.colors.primary },
            ]}
            accessibilityRole="header"
          >
            Quick Actions
          </Text>
          {inPairs(
            (registered ? [...quickActions, gstSummary] : quickActions).filter(
              (action) => action.needs === undefined || may(role, action.needs),
            ),
          ).map((row) => (
            <View key={row[0].label} style={styles.row}>
              {row.map((action) => (
                <Button
                  key={action.label}
                  mode="outlined"
                  icon={action.icon}
                  onPress={() => action.open(navigation)}
                  style={styles.action}
                  labelStyle={[styles.actionLabel, { fontFamily: theme.customFonts.fontMedium }]}
                >
                  {action.label}
                </Button>
              ))}
            </View>
          ))}
        </>
      )}
    </ScrollView>
  );
}

/**
 * The icon is positioned absolutely in the tile's corner, so it takes no room from the text, which
 * flex-end keeps at the bottom of the minimum height. flex: 1 on tile and action splits a row
 * evenly and lets a lone last item fill it.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 12, paddingBottom: 24 },
  row: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  tile: { flex: 1 },
  tileBody: { padding: 16, minHeight: 110, justifyContent: 'flex-end' },
  tileIcon: { position: 'absolute', top: 12, right: 12 },
  figure: { fontSize: 28 },
  currency: { fontSize: 16 },
  tileLabel: { marginTop: 4, fontSize: 14 },
  heading: { fontSize: 18, marginTop: 12, marginBottom: 12 },
  action: { flex: 1 },
  // Narrower than the default so "Revenue Summary" fits half a phone's width.
  actionLabel: { fontSize: 13, marginLeft: 24, marginRight: 12 },
});
