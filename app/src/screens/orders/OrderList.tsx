import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { OrderListView } from './OrderListView';
import { orderNumber, type OrderRecord } from './orderTypes';
import { gerCurrency } from '@/core/currency';
import { asList, loadData } from '@/core/loadData';
import { useLiveReload } from '@/core/liveEvents';
import { useRefreshControl } from '@/shell/refreshControl';
import { EmptyResponse } from '@/shell/EmptyResponse';
import { useAppTheme } from '@/shell/theme';

type OrderEndpoint = 'app/orders' | 'app/today-orders';

// Rows show their table's number as well.
const LIST_KINDS = ['order', 'table'] as const;

/**
 * The orders of one endpoint, loaded on every focus of the screen, on request
 * and when another phone changes an order or a table. A refused or failed load
 * leaves the list as it was.
 */
export function useOrderList(
  endpoint: OrderEndpoint,
  select: (orders: readonly OrderRecord[]) => OrderRecord[],
) {
  const [orders, setOrders] = useState<OrderRecord[]>([]);
  const [refreshing, setRefreshing] = useState(true);

  // Quietly (without the refresh indicator) for a change made elsewhere: the list is on screen.
  const loadOrders = useCallback(
    async (quiet = false) => {
      if (!quiet) setRefreshing(true);
      const list = await loadData(endpoint, asList<OrderRecord>);
      if (list !== null) setOrders(select(list));
      if (!quiet) setRefreshing(false);
    },
    [endpoint, select],
  );

  useFocusEffect(
    useCallback(() => {
      void loadOrders();
    }, [loadOrders]),
  );

  useLiveReload(LIST_KINDS, () => loadOrders(true), { loadsOnFocus: true });

  return { orders, refreshing, loadOrders };
}

interface OrderListProps {
  orders: readonly OrderRecord[];
  refreshing: boolean;
  onRefresh: () => void;
  /** Show each order's bill number, and who took and checked it out, in its row. */
  reportDetails?: boolean;
}

const keyOf = (order: OrderRecord, index: number) => String(orderNumber(order) ?? `row-${index}`);

// A screenful of rows first, then a few screens around the visible ones: a list of a thousand
// orders stays as quick to show as one of ten.
const FIRST_ROWS = 12;
const WINDOW_SCREENS = 5;

/** Order rows with dividers, pull-to-refresh and the no-data view. */
export function OrderList({
  orders,
  refreshing,
  onRefresh,
  reportDetails = false,
}: OrderListProps) {
  const refreshControl = useRefreshControl(refreshing, onRefresh);
  // Read once for all the rows rather than once per row.
  const [currency, setCurrency] = useState<string | undefined>(undefined);
  useEffect(() => {
    gerCurrency().then(setCurrency, () => setCurrency(''));
  }, []);
  const renderOrder = useCallback(
    ({ item }: { item: OrderRecord }) => (
      <OrderListView order={item} reportDetails={reportDetails} currency={currency ?? ''} />
    ),
    [currency, reportDetails],
  );
  return (
    <FlatList
      data={orders}
      keyExtractor={keyOf}
      renderItem={renderOrder}
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={FIRST_ROWS}
      windowSize={WINDOW_SCREENS}
      ItemSeparatorComponent={Divider}
      ListEmptyComponent={<EmptyResponse handleRefresh={onRefresh} />}
      contentContainerStyle={styles.content}
      testID="order-list"
      refreshControl={refreshControl}
    />
  );
}

interface OrderListHeaderProps {
  title: string;
  /** The button at the right of the heading. */
  children: ReactNode;
}

/** The heading line above an order list, with its one button. */
export function OrderListHeader({ title, children }: OrderListHeaderProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <Text
        style={[
          styles.heading,
          { color: theme.colors.primary, fontFamily: theme.customFonts.fontBold },
        ]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  heading: { fontSize: 18 },
  // Lets the no-data view centre itself in the space left.
  content: { flexGrow: 1 },
});
