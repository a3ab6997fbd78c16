import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { AddExpenseSheet } from './AddExpenseSheet';
import { listAfterAddition } from './expenseRules';
import type { ExpenseRecord } from './expenseTypes';
import { ExpenseSummary } from './ExpenseSummary';
import { ListItem } from './ListItem';
import { requestList } from './requestList';
import { gerCurrency } from '@/core/currency';
import { useLiveReload } from '@/core/liveEvents';
import { showToast } from '@/platform/toast';
import { useRefreshControl } from '@/shell/refreshControl';
import { navigateTo } from '@/shell/navigation';
import { Spinner } from '@/shell/Spinner';
import { useAppTheme } from '@/shell/theme';

/** Sends app/list-expense: today's expenses, or null after showing why there are none. */
async function requestExpenses(): Promise<ExpenseRecord[] | null> {
  const answer = await requestList<ExpenseRecord>('app/list-expense', {});
  if ('list' in answer) return answer.list;
  showToast(answer.toast);
  return null;
}

const EXPENSE_KINDS = ['expense'] as const;

/** The `Expenses` tab: today's expenses, their count and total, and the sheet that adds one. */
export function TodayExpense() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const [expenses, setExpenses] = useState<ExpenseRecord[]>([]);
  // Set from the start: the list loads as soon as the tab is first shown.
  const [refreshing, setRefreshing] = useState(true);
  const [currency, setCurrency] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);

  // A refused or failed load keeps the list it held before.
  const applyList = useCallback((list: ExpenseRecord[] | null) => {
    if (list !== null) setExpenses(list);
    setRefreshing(false);
  }, []);

  const loadExpenses = useCallback(() => {
    setRefreshing(true);
    void requestExpenses().then(applyList);
  }, [applyList]);

  // Once, when the tab is first shown; later only on request.
  useEffect(() => {
    gerCurrency().then(setCurrency, () => undefined);
    void requestExpenses().then(applyList);
  }, [applyList]);

  // Added or deleted on another phone: the list stays while it loads again.
  useLiveReload(EXPENSE_KINDS, () => requestExpenses().then(applyList));

  const handleAdded = (returned: ExpenseRecord[] | undefined) =>
    setExpenses((current) => listAfterAddition(current, returned));

  const refreshControl = useRefreshControl(refreshing, loadExpenses);

  if (refreshing) return <Spinner spinnerText="Loading Details..." />;

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page} refreshControl={refreshControl}>
        <ExpenseSummary heading="Today's Expenses" expenses={expenses} currency={currency} />
        <Button
          mode="contained-tonal"
          icon="arrow-right"
          contentStyle={styles.historyContent}
          onPress={() => navigateTo(navigation, 'ExpenseHistory')}
          style={styles.history}
          labelStyle={{ fontFamily: theme.customFonts.fontMedium }}
        >
          Last 7 Days Expenses
        </Button>
        <ListItem list={expenses} onListChange={setExpenses} currency={currency} />
      </ScrollView>
      <FAB
        icon="plus"
        label="Add Expense"
        size="small"
        onPress={() => setSheetOpen(true)}
        style={[styles.fab, { backgroundColor: theme.colors.primary }]}
        color={theme.colors.onPrimary}
        // The label follows the theme's font like every other text.
        theme={{ fonts: { labelLarge: { fontFamily: theme.customFonts.fontMedium } } }}
      />
      <AddExpenseSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onAdded={handleAdded}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room under the last row for the floating button.
  page: { flexGrow: 1, padding: 12, paddingBottom: 88 },
  history: { marginBottom: 14 },
  // The arrow after the label.
  historyContent: { flexDirection: 'row-reverse' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
