/*
 * Shows the orders of the chosen period and payment mode as a list with two totals, and offers a
 * report of the same list. A change of either choice, a pull to refresh or the first mount ends in
 * fetchOrders, which numbers each load and lets only the newest one write its answer. A good
 * answer fills two places together: state for what is drawn, and refs for the report callback, so
 * the report reads the values current when it is built. The totals are computed on each render
 * from the list and the mode it was loaded with.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Card,
  IconButton,
  SegmentedButtons,
  Text,
  Tooltip,
} from 'react-native-paper';

import { periodRange } from './revenueSeries';
import { gerCurrency } from '@/core/currency';
import { showToast } from '@/platform/toast';
import { requestList } from './requestList';
import { getOrderSummary, ordersReport, type OrdersPeriod } from '@/reports/export/ordersReport';
import { plainNumber } from '@/reports/export/reportModel';
import { useReportGate } from '@/reports/export/useReportGate';
import { OrderList } from '@/screens/orders/OrderList';
import type { OrderRecord } from '@/screens/orders/orderTypes';
import { useAppTheme } from '@/shell/theme';

/**
 * The request body sends these words unchanged, 'all' included; the summary and the report get
 * them through paidMode.
 */
export type PaymentModeChoice = 'all' | 'online' | 'cash';

/**
 * Turns 'all' into undefined, so the summary and the report receive no mode at all, while 'online'
 * and 'cash' pass through as they are.
 */
const paidMode = (mode: PaymentModeChoice) => (mode === 'all' ? undefined : mode);

/** Highest id first: the order of the list and of the report. */
export const ordersByIdHighestFirst = (orders: readonly OrderRecord[]) =>
  [...orders].sort((a, b) => Number(b.id ?? b.order_id ?? 0) - Number(a.id ?? a.order_id ?? 0));

/** The route `AllOrdersTimeframe`: the orders of the last seven or thirty days, and their report. */
export function AllOrdersTimeframe() {
  const theme = useAppTheme();
  const [period, setPeriod] = useState<OrdersPeriod>('weekly');
  const [paymentMode, setPaymentMode] = useState<PaymentModeChoice>('all');
  const [orders, setOrders] = useState<OrderRecord[]>([]);
  const [refreshing, setRefreshing] = useState(true);
  const [currency, setCurrency] = useState('');
  // The document is built from the last loaded list and the period chosen when it is built.
  const reportList = useRef<OrderRecord[]>([]);
  // The mode of the list shown: a split order counts only its part under a one-mode filter.
  const [listMode, setListMode] = useState<PaymentModeChoice>('all');
  // Written together with reportList when a load succeeds, so the report's orders and the mode
  // used to count them come from the same answer.
  const reportMode = useRef<PaymentModeChoice>('all');
  const periodRef = useRef(period);
  // Only the answer of the latest load is shown; earlier ones that arrive later are dropped.
  const latestLoad = useRef(0);

  // The callback reads refs instead of state, so it gets the latest list, period and mode even
  // when it runs long after the render that created it.
  const { busy, showAd } = useReportGate('orders', () =>
    ordersReport(reportList.current, periodRef.current, paidMode(reportMode.current)),
  );

  const fetchOrders = useCallback((chosen: OrdersPeriod, mode: PaymentModeChoice) => {
    // Every call takes the next number. If load 1 answers after load 2 has started, 1 no longer
    // equals the counter's 2 and its answer is dropped.
    const load = ++latestLoad.current;
    const body = { ...periodRange(chosen), paymentMode: mode };
    void requestList<OrderRecord>('app/list-orders', body).then((answer) => {
      // Returning here also leaves the refreshing flag set, because the newer load is still
      // running and will clear it itself.
      if (load !== latestLoad.current) return;
      if ('list' in answer) {
        const list = ordersByIdHighestFirst(answer.list);
        // Refs and state are set from the same sorted array, so the report has the rows in the
        // order the screen shows them.
        reportList.current = list;
        reportMode.current = mode;
        setOrders(list);
        setListMode(mode);
      } else {
        // A failed load changes neither the orders nor their mode: the previous list and its
        // totals stay on screen beside the toast.
        showToast(answer.toast);
      }
      setRefreshing(false);
    });
  }, []);

  // Used for loads after the first one. The mount effect calls fetchOrders directly, since the
  // refreshing flag already starts as true.
  const loadOrders = (chosen: OrdersPeriod, mode: PaymentModeChoice) => {
    setRefreshing(true);
    fetchOrders(chosen, mode);
  };

  useEffect(() => {
    // A failed currency lookup is swallowed, and the label then stays the empty string it started
    // as. The orders load does not wait for it.
    gerCurrency().then(setCurrency, () => undefined);
    // These arguments repeat the starting values of the period and paymentMode states; change them
    // together, or the buttons will show a choice that was not loaded.
    fetchOrders('weekly', 'all');
  }, [fetchOrders]);

  const handlePeriodChange = (value: string) => {
    const chosen = value as OrdersPeriod;
    periodRef.current = chosen;
    setPeriod(chosen);
    // The chosen value is passed on directly because the period state keeps its old value until
    // the next render.
    loadOrders(chosen, paymentMode);
  };

  const handlePaymentModeChange = (value: string) => {
    const mode = value as PaymentModeChoice;
    setPaymentMode(mode);
    loadOrders(period, mode);
  };

  const handleRefresh = () => loadOrders(period, paymentMode);

  // Uses listMode, not paymentMode. After a tap on Cash the old rows stay visible until the answer
  // arrives, and until then they must be summed under the mode they were loaded with.
  const summary = getOrderSummary(orders, paidMode(listMode));
  const label = [
    styles.cardLabel,
    { fontFamily: theme.customFonts.fontRegular, color: theme.colors.secondary },
  ];
  const figure = [styles.figure, { fontFamily: theme.customFonts.fontBold }];
  // Builds one segment for either button row, so both rows share the same check mark, colour and
  // font.
  const choice = (value: string, text: string, icon: string) => ({
    value,
    label: text,
    icon,
    showSelectedCheck: true,
    checkedColor: theme.colors.primary,
    labelStyle: { fontFamily: theme.customFonts.fontMedium },
  });

  return (
    <View style={styles.screen}>
      <View style={styles.controls}>
        <View style={styles.periodRow}>
          <SegmentedButtons
            style={styles.period}
            value={period}
            onValueChange={handlePeriodChange}
            buttons={[
              choice('weekly', 'Weekly', 'calendar-week'),
              choice('monthly', 'Monthly', 'calendar-month'),
            ]}
          />
          {busy ? (
            <View style={styles.download}>
              <ActivityIndicator
                color={theme.colors.primary}
                accessibilityLabel="Making the report"
              />
            </View>
          ) : (
            <Tooltip title="Download report">
              <IconButton
                mode="outlined"
                icon="download"
                iconColor={theme.colors.primary}
                onPress={showAd}
                accessibilityLabel="Download report"
                style={styles.download}
              />
            </Tooltip>
          )}
        </View>
        <SegmentedButtons
          value={paymentMode}
          onValueChange={handlePaymentModeChange}
          buttons={[
            choice('all', 'All', 'format-list-bulleted'),
            choice('online', 'Online', 'credit-card-outline'),
            choice('cash', 'Cash', 'cash'),
          ]}
        />
        <View style={styles.cards}>
          <Card mode="elevated" style={[styles.card, { backgroundColor: theme.colors.surface }]}>
            <View style={styles.cardBody}>
              <Text style={label}>No. Of Orders</Text>
              <Text style={figure} testID="orders-count">
                {summary.count}
              </Text>
            </View>
          </Card>
          <Card mode="elevated" style={[styles.card, { backgroundColor: theme.colors.surface }]}>
            <View style={styles.cardBody}>
              <Text style={label}>Earnings</Text>
              <Text style={figure} testID="orders-earnings">
                <Text style={[styles.currency, label]}>{currency}</Text>
                {` ${plainNumber(summary.earnings)}`}
              </Text>
            </View>
          </Card>
        </View>
      </View>
      <OrderList orders={orders} refreshing={refreshing} onRefresh={handleRefresh} reportDetails />
    </View>
  );
}

/**
 * The download style is shared by the button and the spinner that replaces it, so the fixed 44 by
 * 44 box keeps the period buttons from changing width while a report is made.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  controls: { paddingHorizontal: 12, paddingTop: 12, gap: 10 },
  periodRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  period: { flex: 1 },
  download: { width: 44, height: 44, margin: 0, alignItems: 'center', justifyContent: 'center' },
  cards: { flexDirection: 'row', gap: 12, marginBottom: 6 },
  card: { flex: 1 },
  cardBody: { padding: 14 },
  cardLabel: { fontSize: 14 },
  figure: { fontSize: 22, marginTop: 6 },
  currency: { fontSize: 13 },
});
