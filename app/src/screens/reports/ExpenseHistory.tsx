import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import type { DayRange, ExpenseRecord } from './expenseTypes';
import { ExpenseSummary } from './ExpenseSummary';
import { ListItem } from './ListItem';
import { periodRange } from './revenueSeries';
import { gerCurrency } from '@/core/currency';
import { showToast } from '@/platform/toast';
import { requestList } from './requestList';
import { expenseReport } from '@/reports/export/expenseReport';
import { useReportGate } from '@/reports/export/useReportGate';
import { useRefreshControl } from '@/shell/refreshControl';
import { Spinner } from '@/shell/Spinner';
import { useAppTheme } from '@/shell/theme';

/** Highest id first: the order of the screen and of the report. */
export const byIdHighestFirst = (list: readonly ExpenseRecord[]) =>
  [...list].sort((a, b) => Number(b.id) - Number(a.id));

/** The route `ExpenseHistory`: the last seven days' expenses, and their report. */
export function ExpenseHistory() {
  const theme = useAppTheme();
  const [expenses, setExpenses] = useState<ExpenseRecord[]>([]);
  // Held apart from the rows: a deletion changes the rows, only a load changes the report.
  const reportList = useRef<ExpenseRecord[]>([]);
  const [range, setRange] = useState<DayRange>(() => periodRange('weekly'));
  // Set from the start: the list loads as soon as the screen is created.
  const [refreshing, setRefreshing] = useState(true);
  const [currency, setCurrency] = useState('');
  const latestLoad = useRef(0);

  const { busy, showAd } = useReportGate('expenseHistory', () => expenseReport(reportList.current));

  // Only the answer of the latest load is shown.
  const fetchExpenses = useCallback(() => {
    const load = ++latestLoad.current;
    const days = periodRange('weekly');
    void requestList<ExpenseRecord>('app/expense-history', { ...days }).then((answer) => {
      if (load !== latestLoad.current) return;
      if ('list' in answer) {
        const list = byIdHighestFirst(answer.list);
        reportList.current = list;
        setExpenses(list);
        setRange(days);
      } else {
        showToast(answer.toast);
      }
      setRefreshing(false);
    });
  }, []);

  const loadExpenses = () => {
    setRefreshing(true);
    fetchExpenses();
  };

  useEffect(() => {
    gerCurrency().then(setCurrency, () => undefined);
    fetchExpenses();
  }, [fetchExpenses]);

  const handleListChange = useCallback(
    (list: ExpenseRecord[]) => setExpenses(byIdHighestFirst(list)),
    [],
  );

  const refreshControl = useRefreshControl(refreshing, loadExpenses);

  if (refreshing) return <Spinner spinnerText="Loading Details..." />;

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page} refreshControl={refreshControl}>
        <ExpenseSummary heading="Last 7 Expenses" expenses={expenses} currency={currency} />
        <ListItem
          list={expenses}
          onListChange={handleListChange}
          currency={currency}
          showDate
          listRange={range}
        />
      </ScrollView>
      <FAB
        icon="download"
        label="Report"
        size="small"
        loading={busy}
        disabled={busy}
        onPress={showAd}
        style={[styles.fab, { backgroundColor: theme.colors.primary }]}
        color={theme.colors.onPrimary}
        theme={{ fonts: { labelLarge: { fontFamily: theme.customFonts.fontMedium } } }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room under the last row for the floating button.
  page: { flexGrow: 1, padding: 12, paddingBottom: 88 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
