/*
 * Draws one order as a tappable row, with title, optional report lines, place, status and update
 * time on the left, and amount and payment mode on the right. The rule helpers supply the wording
 * and the status tone, so the row mostly arranges what they return. The currency comes from the
 * list when it passes one, and from the row's own read otherwise. Because the row is memoised, a
 * list that redraws with the same props leaves it alone.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { orderPlace, orderTitle, paymentModeText, statusTone, totalText } from './orderListRules';
import { orderPalette } from './orderPalette';
import { billNumber, orderNumber, type OrderRecord } from './orderTypes';
import { whoDidItLine } from './whoDidIt';
import { gerCurrency } from '@/core/currency';
import { timeZoneConvert } from '@/core/time';
import { navigateTo } from '@/shell/navigation';
import { useAppTheme } from '@/shell/theme';

interface OrderListViewProps {
  /**
   * Compared by reference in the memo, so a changed order must arrive as a new object; one mutated
   * in place would leave the old text on screen.
   */
  order: OrderRecord;
  /**
   * Show the order's bill number under its id, and who took and checked out an order that staff
   * touched, as the orders report does.
   */
  reportDetails?: boolean;
  /** The store's currency code, when the list has read it once for all its rows. */
  currency?: string;
}

/** One order in a list; tapping it opens the order's details. */
export const OrderListView = memo(function OrderListView({
  order,
  reportDetails = false,
  currency: listCurrency,
}: OrderListViewProps) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const [ownCurrency, setOwnCurrency] = useState('');
  // With `??` an empty string from the list still counts as an answer. OrderList passes '' until
  // its own read is done, so its rows don't each start a read of their own.
  const currency = listCurrency ?? ownCurrency;

  useEffect(() => {
    // Without a readable currency the row shows the amount alone.
    if (listCurrency === undefined) gerCurrency().then(setOwnCurrency, () => undefined);
  }, [listCurrency]);

  // An order without a number still gives a pressable row, but the press does nothing, since the
  // details route needs an id to load.
  const handleOpen = () => {
    const orderId = orderNumber(order);
    if (orderId !== undefined) navigateTo(navigation, 'OrderDetails', { orderId });
  };

  const tone = orderPalette(theme).status[statusTone(order.order_status)];
  const title = orderTitle(order);
  // Undefined means either that the report lines weren't asked for or that the helper had nothing
  // to say; in both cases the line is left out whole, without an empty gap.
  const bill = reportDetails ? billNumber(order) : undefined;
  const who = reportDetails ? whoDidItLine(order) : undefined;

  return (
    <TouchableRipple onPress={handleOpen} accessibilityRole="button">
      <View style={styles.row}>
        <View style={styles.main}>
          <Text style={[styles.title, { fontFamily: theme.customFonts.fontBold }]}>{title}</Text>
          {bill === undefined ? null : (
            <Text
              style={[
                styles.bill,
                { color: theme.colors.secondary, fontFamily: theme.customFonts.fontMedium },
              ]}
            >
              {`Bill No. ${bill}`}
            </Text>
          )}
          {who === undefined ? null : (
            <Text
              style={[
                styles.who,
                { color: theme.colors.secondary, fontFamily: theme.customFonts.fontRegular },
              ]}
            >
              {who}
            </Text>
          )}
          <Text style={[styles.status, { color: tone, fontFamily: theme.customFonts.fontRegular }]}>
            <Text style={{ fontFamily: theme.customFonts.fontBold }}>{orderPlace(order)}</Text>
            {` - ${order.order_status}`}
          </Text>
          <Text
            style={[
              styles.date,
              { color: theme.colors.secondary, fontFamily: theme.customFonts.fontRegular },
            ]}
          >
            {timeZoneConvert(order.updated_at)}
          </Text>
        </View>
        <View style={styles.side}>
          <Text
            style={[
              styles.total,
              { color: theme.colors.primary, fontFamily: theme.customFonts.fontBold },
            ]}
          >
            <Text style={styles.currency}>{currency}</Text>
            {` ${totalText(order)}`}
          </Text>
          <Text
            style={[
              styles.mode,
              { color: theme.colors.onSurface, fontFamily: theme.customFonts.fontRegular },
            ]}
          >
            {paymentModeText(order)}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
});

/**
 * `main` takes the free width, so a long title wraps there and the amount keeps its place at the
 * right edge. The capitals of `status` exist only on screen: the text itself stays "pending",
 * which is what a text query has to look for.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  main: { flex: 1 },
  title: { fontSize: 16 },
  bill: { fontSize: 12, marginTop: 2 },
  who: { fontSize: 12, marginTop: 2 },
  status: { fontSize: 12, marginTop: 2, textTransform: 'uppercase' },
  date: { fontSize: 12, marginTop: 2 },
  side: { alignItems: 'flex-end', marginLeft: 12 },
  total: { fontSize: 16 },
  currency: { fontSize: 11 },
  mode: { fontSize: 12, marginTop: 2, textAlign: 'right' },
});
