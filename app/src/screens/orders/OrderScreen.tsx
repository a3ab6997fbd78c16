/*
 * Shows the pending orders under a heading whose button leads to today's orders. `useOrderList`
 * does the loading and reloading; the screen only chooses the endpoint and the selection.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { OrderList, OrderListHeader, useOrderList } from './OrderList';
import { pendingNewestFirst } from './orderListRules';
import { navigateTo } from '@/shell/navigation';
import { useAppTheme } from '@/shell/theme';

/** The `Orders` tab: the store's open orders, newest first. */
export function OrderScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  // The selection must keep its identity between renders. An inline function would make a new
  // `loadOrders` each time, and the focus effect would load again after every load.
  const { orders, refreshing, loadOrders } = useOrderList('app/orders', pendingNewestFirst);
  // Drops any argument a press event brings, which `loadOrders` would take as `quiet`.
  const handleRefresh = () => void loadOrders();

  return (
    <View style={styles.screen}>
      <OrderListHeader title="Active Orders">
        <Button
          mode="outlined"
          compact
          icon="format-list-bulleted"
          onPress={() => navigateTo(navigation, 'TodayOrder')}
          labelStyle={{ fontFamily: theme.customFonts.fontMedium }}
        >
          {"Today's order"}
        </Button>
      </OrderListHeader>
      <OrderList orders={orders} refreshing={refreshing} onRefresh={handleRefresh} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
