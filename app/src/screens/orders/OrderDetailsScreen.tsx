/*
 * Shows one order in full and offers the actions that fit its status and the user's role. The
 * order comes from `useOrderRecord` and is loaded whenever the screen gains focus, on a pull or a
 * refresh tap, after a ticket is sent, and on a live event about this order. While `loading` is
 * set a spinner replaces the page; otherwise the record is turned into detail rows, items and a
 * total. Without a record the page still stands, with bare labels and a view that offers to load
 * again.
 */
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, FAB, Text } from 'react-native-paper';

import { BillSummary } from './BillSummary';
import { orNA, orderTypeText, tableNumberText } from './checkoutForm';
import { noteOf } from './addItemRules';
import { FoodMarker } from './FoodMarker';
import { KitchenActions } from './KitchenActions';
import { orderPalette } from './orderPalette';
import { totalText } from './orderListRules';
import { itemsTotal, lineAmount, roundedUpTotal } from './orderTotals';
import { billNumber, type OrderRecord } from './orderTypes';
import { useOrderRecord } from './useOrderRecord';
import { whoDidItRows, type WhoLabel } from './whoDidIt';
import { useAuthStore } from '@/core/authStore';
import { may } from '@/core/roles';
import { gerCurrency } from '@/core/currency';
import { isSameId, useLiveReload } from '@/core/liveEvents';
import { useSingleFlight } from '@/core/singleFlight';
import { timeZoneConvert } from '@/core/time';
import { initPrinter, printReceipt } from '@/printing/printReceipt';
import { shareBill } from '@/printing/shareBill';
import { EmptyResponse } from '@/shell/EmptyResponse';
import { navigateTo } from '@/shell/navigation';
import { useRefreshControl } from '@/shell/refreshControl';
import type { RootStackParamList } from '@/shell/routes';
import { Spinner } from '@/shell/Spinner';
import { useAppTheme, type AppTheme } from '@/shell/theme';

/**
 * Keeps the currency and the amount on one line, where an ordinary space would allow a break
 * between them.
 */
const NBSP = '\u00a0';

/**
 * Supplies the rows shown while there is no order. `detailRows` writes its rows out separately, so
 * a label added or moved here has to be added or moved there as well.
 */
const DETAIL_LABELS = [
  'Order ID',
  'Customer Name',
  'Customer Number',
  'Order type',
  'Table Number',
  'Order Status',
  'Payment Status',
  'Payment Mode',
  'Order Date',
] as const;

// Shown only for an order that has a bill number, under its id.
const BILL_LABEL = 'Bill No.';

/**
 * Kept outside the component, so each render passes the same array to the live reload hook.
 */
const ORDER_KINDS = ['order', 'kot'] as const;

/**
 * An undefined `color` leaves the text in its default colour. The label doubles as the React key
 * of the row, so no two rows of an order may share one.
 */
interface DetailRow {
  label: (typeof DETAIL_LABELS)[number] | typeof BILL_LABEL | WhoLabel;
  value: string;
  color: string | undefined;
}

/** The particulars of a loaded order, in the order of `DETAIL_LABELS` (and its bill number). */
function detailRows(
  order: OrderRecord,
  colors: AppTheme['colors'],
  palette: ReturnType<typeof orderPalette>,
): DetailRow[] {
  const bill = billNumber(order);
  // Made as a list of none or one, so it can be spread into place below without leaving a gap for
  // an order that has no bill number.
  const billRow: DetailRow[] =
    bill === undefined ? [] : [{ label: BILL_LABEL, value: bill, color: undefined }];
  // Missing fields turn into text here: an absent status becomes an empty string, while an absent
  // mobile or payment mode goes through `orNA`. The rows about who took and checked out the order
  // come last, after the date, and may be none.
  return [
    { label: 'Order ID', value: `#${order.order_id ?? ''}`, color: undefined },
    ...billRow,
    { label: 'Customer Name', value: order.customer_name ?? '', color: undefined },
    { label: 'Customer Number', value: orNA(order.customer_mobile), color: undefined },
    { label: 'Order type', value: orderTypeText(order), color: undefined },
    { label: 'Table Number', value: tableNumberText(order), color: undefined },
    {
      label: 'Order Status',
      value: String(order.order_status ?? '').toUpperCase(),
      color: colors.error,
    },
    {
      label: 'Payment Status',
      value: String(order.payment_status ?? '').toUpperCase(),
      color: palette.status.complete,
    },
    {
      label: 'Payment Mode',
      value: orNA(order.payment_mode).toUpperCase(),
      color: colors.primary,
    },
    { label: 'Order Date', value: timeZoneConvert(order.updated_at), color: undefined },
    ...whoDidItRows(order),
  ];
}

/** The `OrderDetails` route: one order in full, with the ways on that its status allows. */
export function OrderDetailsScreen() {
  const theme = useAppTheme();
  const palette = orderPalette(theme);
  const navigation = useNavigation();
  const { orderId } = useRoute<RouteProp<RootStackParamList, 'OrderDetails'>>().params;
  const { order, loading, loadOrder } = useOrderRecord(orderId, true);
  // Stays empty until the stored currency has been read, so amounts can appear for a moment
  // without it.
  const [currency, setCurrency] = useState('');
  // One tap opens one share: the next waits until the other app has been handed the bill.
  const sharing = useSingleFlight();
  // Decides about the checkout button alone; editing an open order is offered whatever the role.
  const mayCheckout = useAuthStore((state) => may(state.role, 'checkout'));

  useEffect(() => {
    // A failed read is swallowed on purpose: the amounts are still useful without a currency.
    gerCurrency().then(setCurrency, () => undefined);
    initPrinter();
  }, []);

  // Runs on the first showing and on each return, for example from editing or checkout, so changes
  // made there appear. `useCallback` is needed because the effect would otherwise run again after
  // each render while the screen is focused. The braces keep the promise from being returned as if
  // it were a cleanup function.
  useFocusEffect(
    useCallback(() => {
      void loadOrder();
    }, [loadOrder]),
  );

  // Changed on another phone: this order, or a kitchen ticket of it.
  useLiveReload(ORDER_KINDS, () => loadOrder(true), {
    loadsOnFocus: true,
    // `data.id` is compared first, and `data.order_id` only when `id` is null or undefined. An
    // event with just `order_id: 9` therefore reloads the screen of order 9, and events about
    // other orders are ignored.
    accept: (event) => isSameId(event.data.id ?? event.data.order_id, orderId),
  });

  // Pulling the page down loads it again; the busy overlay shows the load meanwhile.
  const refreshControl = useRefreshControl(false, () => void loadOrder());
  // Used when the order has items but no server bill. For items of 80.50 and 44.00 the sum of
  // 124.50 gives an amount of 125.00 and a difference of (+0.50). It is computed above the early
  // return below because hooks must run in the same order on each render.
  const total = useMemo(() => roundedUpTotal(itemsTotal(order?.order_items ?? [])), [order]);

  if (loading) {
    return (
      <View style={styles.screen}>
        <Spinner spinnerText="Loading Order..." />
      </View>
    );
  }
  const grey = { color: theme.colors.secondary };
  const bold = { fontFamily: theme.customFonts.fontBold };
  const medium = { fontFamily: theme.customFonts.fontMedium };
  const regular = { fontFamily: theme.customFonts.fontRegular };
  const items = order?.order_items ?? [];
  // Falls back to the id from the route when the record has none, so the buttons always have an
  // order to point to.
  const id = order?.order_id ?? orderId;
  // Before any load has succeeded the labels stand without values, under the no-data view.
  const rows = order
    ? detailRows(order, theme.colors, palette)
    : DETAIL_LABELS.map((label) => ({ label, value: '', color: undefined }));

  // Both handlers take the order as an argument, because the buttons that call them are drawn
  // where a record is known to exist. Sharing goes through the guard, and printing starts
  // directly.
  const handlePrint = (shown: OrderRecord) => void printReceipt(shown);
  const handleShare = (shown: OrderRecord) => void sharing.run(() => shareBill(shown));

  // A server bill takes the place of the locally rounded total, so the two are not shown together.
  // The kitchen buttons appear for a pending order or one that already has tickets; a completed
  // order with 2 tickets passes `pending` as undefined and so gets "Reprint" without "Send to
  // Kitchen". The floating buttons depend on the status: a pending order can be edited and, if the
  // role permits, checked out, a complete one can be shared and printed, and any other status has
  // none.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page} refreshControl={refreshControl}>
        <Text style={[styles.caption, medium, grey]}>Total Order</Text>
        {order ? (
          <Text style={[styles.bigTotal, bold]}>
            <Text style={styles.bigCurrency}>{currency}</Text>
            {` ${totalText(order)}`}
          </Text>
        ) : (
          // In the amount's place, so that its reload is in reach on a small screen.
          <EmptyResponse handleRefresh={() => void loadOrder()} />
        )}

        <Text style={[styles.caption, medium, grey]}>Order Details</Text>
        {rows.map((row) => (
          <View key={row.label} style={styles.detailRow}>
            <Text style={[styles.label, regular, grey]}>{row.label}</Text>
            <Text
              style={[styles.value, medium, row.color ? { color: row.color } : null]}
              accessibilityLabel={`${row.label}: ${row.value}`}
            >
              {row.value}
            </Text>
          </View>
        ))}

        {order?.customer_feedback ? (
          <Card mode="outlined" style={styles.feedback}>
            <Card.Title title="Customer feedback" titleStyle={medium} />
            <Card.Content>
              <Text style={[regular, grey]}>{order.customer_feedback}</Text>
            </Card.Content>
          </Card>
        ) : null}

        <Text style={[styles.caption, medium, grey]}>Order Items</Text>
        {items.map((item) => (
          <View key={item.order_item_id}>
            <View style={styles.itemRow}>
              <View style={styles.itemMain}>
                <View style={styles.nameLine}>
                  <FoodMarker foodType={item.food_type} />
                  <Text style={[styles.itemName, medium]}>{item.name}</Text>
                </View>
                <Text style={[regular, grey]}>{`Quantity: ${item.quantity}`}</Text>
                {noteOf(item) !== '' ? (
                  <Text style={[styles.note, regular, grey]}>{`Note: ${noteOf(item)}`}</Text>
                ) : null}
              </View>
              <Text style={[styles.itemAmount, bold, { color: theme.colors.primary }]}>
                <Text style={styles.smallCurrency}>{currency}</Text>
                {` ${lineAmount(item)}`}
              </Text>
            </View>
            <Divider />
          </View>
        ))}
        {order?.bill ? (
          <BillSummary bill={order.bill} discount={order.discount} currency={currency} />
        ) : items.length > 0 ? (
          <View style={styles.totalLine}>
            <Text style={[styles.totalLabel, bold, { color: palette.status.complete }]}>Total</Text>
            <Text style={[styles.totalAmount, bold, { color: palette.status.complete }]}>
              <Text style={styles.smallCurrency}>{`${currency}${NBSP.repeat(2)}`}</Text>
              {total.amount}
              {total.difference ? (
                <Text style={styles.smallCurrency}>{total.difference}</Text>
              ) : null}
            </Text>
          </View>
        ) : null}
        {order && (order.order_status === 'pending' || Number(order.kot_count ?? 0) > 0) ? (
          <KitchenActions
            orderId={id}
            pending={order.order_status === 'pending' ? Number(order.kot_pending ?? 0) : undefined}
            hasTickets={Number(order.kot_count ?? 0) > 0}
            onSent={() => void loadOrder()}
          />
        ) : null}
      </ScrollView>

      {order?.order_status === 'pending' ? (
        <>
          {mayCheckout ? (
            <FAB
              icon="check"
              label="Checkout Order"
              onPress={() => navigateTo(navigation, 'CheckoutOrder', { orderId: id })}
              style={[styles.fab, styles.fabLeft]}
            />
          ) : null}
          <FAB
            icon="pencil"
            label="Edit Order"
            onPress={() => navigateTo(navigation, 'OrderCreate', { orderId: id })}
            style={[styles.fab, styles.fabRight]}
          />
        </>
      ) : order?.order_status === 'complete' ? (
        <>
          <FAB
            icon="share-variant"
            label="Share Bill"
            loading={sharing.busy}
            disabled={sharing.busy}
            onPress={() => handleShare(order)}
            style={[styles.fab, styles.fabLeft]}
          />
          <FAB
            icon="printer-pos"
            label="Print Bill"
            onPress={() => handlePrint(order)}
            style={[styles.fab, styles.fabRight]}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The floating buttons are positioned against the screen and not inside the scrolling page, so
 * they stay in place while it moves. Values and item names may shrink, which lets long text wrap
 * instead of pushing its neighbour off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room at the end for the floating buttons.
  page: { padding: 16, paddingBottom: 104 },
  caption: { fontSize: 12, textTransform: 'uppercase', marginTop: 16, marginBottom: 6 },
  bigTotal: { fontSize: 30 },
  bigCurrency: { fontSize: 18 },
  detailRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
    gap: 12,
  },
  label: { fontSize: 14 },
  value: { fontSize: 14, flexShrink: 1, textAlign: 'right' },
  feedback: { marginTop: 12 },
  itemRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  itemMain: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
  itemName: { fontSize: 15, flexShrink: 1 },
  note: { fontSize: 12 },
  itemAmount: { fontSize: 15, marginLeft: 12 },
  smallCurrency: { fontSize: 11 },
  totalLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    marginTop: 12,
  },
  totalLabel: { fontSize: 16 },
  totalAmount: { fontSize: 20 },
  fab: { position: 'absolute', bottom: 16 },
  fabLeft: { left: 16 },
  fabRight: { right: 16 },
});
