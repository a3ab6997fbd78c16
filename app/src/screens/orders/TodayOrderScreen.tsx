/*
 * Shows all of today's orders below two cards, one counting the complete orders and one adding up
 * the earning. Both figures are worked out from the same list that fills the rows, so a reload
 * changes them together. The currency is read separately on focus and may arrive after the
 * figures.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { OrderList, OrderListHeader, useOrderList } from './OrderList';
import { completeCount, earningFigure, newestFirst } from './orderListRules';
import { useAuthStore } from '@/core/authStore';
import { gerCurrency } from '@/core/currency';
import { may } from '@/core/roles';
import { navigateTo } from '@/shell/navigation';
import { useAppTheme } from '@/shell/theme';

/**
 * Handles the rejection itself, which is why callers can drop the promise with `void`.
 */
const readCurrency = (setCurrency: (currency: string) => void) =>
  // Without a readable currency the card keeps what it showed before.
  gerCurrency().then(setCurrency, () => undefined);

/** The `TodayOrder` route: every order of today, whatever its status, with two figures. */
export function TodayOrderScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  // Keeps every status, because the rows show them all and the cards do their own picking. Like
  // any selection given to this hook, it must be a stable function, or each render would start a
  // new load.
  const { orders, refreshing, loadOrders } = useOrderList('app/today-orders', newestFirst);
  const [currency, setCurrency] = useState('');

  // The empty dependency list keeps the callback the same between renders; a fresh one would run
  // the effect again on each render while focused.
  useFocusEffect(
    useCallback(() => {
      void readCurrency(setCurrency);
      // Runs when the screen loses focus or unmounts, and reads the currency once more, so the
      // card can be up to date before it is next seen.
      return () => void readCurrency(setCurrency);
    }, []),
  );

  // Picked inside the selector, so a role that changes while the screen is open also changes where
  // the button leads.
  const homeTab = useAuthStore((state) => (may(state.role, 'dashboard') ? 'Home' : 'Orders'));
  const handleRefresh = () => void loadOrders();
  const labelText = { color: theme.colors.secondary, fontFamily: theme.customFonts.fontMedium };
  const figureText = { color: theme.colors.primary, fontFamily: theme.customFonts.fontBold };

  return (
    <View style={styles.screen}>
      <OrderListHeader title="Today's Orders">
        <Button
          mode="contained-tonal"
          compact
          icon="home"
          // A role without the figures has no Home tab: its first tab is Orders.
          onPress={() => navigateTo(navigation, 'MainApp', { screen: homeTab })}
          labelStyle={{ fontFamily: theme.customFonts.fontMedium }}
        >
          Home
        </Button>
      </OrderListHeader>
      <View style={styles.cards}>
        <Card mode="elevated" style={styles.card}>
          <Card.Content>
            <Text style={[styles.label, labelText]}>{"Today's Order"}</Text>
            <Text style={[styles.figure, figureText]}>{completeCount(orders)}</Text>
          </Card.Content>
        </Card>
        <Card mode="elevated" style={styles.card}>
          <Card.Content>
            <Text style={[styles.label, labelText]}>{"Order's Earning"}</Text>
            <Text style={[styles.figure, figureText]}>
              {`${currency}\u00a0 ${earningFigure(orders)}`}
            </Text>
          </Card.Content>
        </Card>
      </View>
      <OrderList orders={orders} refreshing={refreshing} onRefresh={handleRefresh} />
    </View>
  );
}

/**
 * `flex: 1` on both cards splits the row evenly, however long either figure gets.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  cards: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
  card: { flex: 1 },
  label: { fontSize: 13 },
  figure: { fontSize: 22, marginTop: 4 },
});
