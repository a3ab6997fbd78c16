/*
 * Shows a period's expenses, earnings and net revenue on cards, above three charts of the last
 * seven days. On mounting it loads currency, trends and summary independently, so one can fail
 * without holding up the others. Afterwards only the summary is loaded again, when a period is
 * picked or the page is pulled down. The request functions turn refusals and exceptions into a
 * toast and a null, and the component keeps its previous state on null.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, SegmentedButtons, Text } from 'react-native-paper';

import {
  convertEarning,
  convertExpense,
  periodRange,
  periods,
  revenueTrend,
  summaryFigures,
  type ChartSeries,
  type Period,
  type RevenueSummaryRecord,
} from './revenueSeries';
import { TrendChart } from './TrendChart';
import { apiCaller } from '@/core/apiCaller';
import { gerCurrency } from '@/core/currency';
import { showToast } from '@/platform/toast';
import { useRefreshControl } from '@/shell/refreshControl';
import { Spinner } from '@/shell/Spinner';
import { useAppTheme } from '@/shell/theme';

/**
 * The lists are typed unknown because nothing here checks them; they go unread to the converters.
 */
interface TrendsRecord {
  earnings?: unknown;
  expense?: unknown;
}

/**
 * Kept as one object, so the three charts leave their busy state together.
 */
interface Trends {
  net: ChartSeries;
  earnings: ChartSeries;
  expenses: ChartSeries;
}

/** Sends app/revenue-summary for a period: its figures, or null after showing why not. */
async function requestSummary(period: Period): Promise<RevenueSummaryRecord | null> {
  try {
    const answer = await apiCaller<RevenueSummaryRecord>('app/revenue-summary', 'post', {
      ...periodRange(period),
    });
    // A success without data becomes an empty record, not null, so the cards are reset instead of
    // keeping old figures.
    if (answer.success === true) return answer.data ?? {};
    showToast(answer.message);
  } catch {
    showToast('Something went wrong!');
  }
  return null;
}

/** Sends app/revenue-trends: the three series, or null after showing why not. */
async function requestTrends(): Promise<Trends | null> {
  try {
    const answer = await apiCaller<TrendsRecord>('app/revenue-trends', 'post');
    if (answer.success === true) {
      // With no data both lists are undefined, and the converters get them as such.
      const { earnings, expense } = answer.data ?? {};
      // The conversion runs inside the `try`, so an exception in it also ends in the toast and
      // null.
      return {
        earnings: convertEarning(earnings),
        expenses: convertExpense(expense),
        net: revenueTrend(earnings, expense),
      };
    }
    showToast(answer.message);
  } catch {
    showToast('Something went wrong!');
  }
  return null;
}

/** The `RevenueSummary` route: a period's totals, and charts of the last seven days. */
export function RevenueSummary() {
  const theme = useAppTheme();
  const [period, setPeriod] = useState<Period>('today');
  // Set from the start: the summary loads as soon as the screen is created.
  const [refreshing, setRefreshing] = useState(true);
  // Stays empty if the currency cannot be read; the cards then show the bare figures.
  const [currency, setCurrency] = useState('');
  // The empty record gives 0.0 on every card, which is what a failed first load shows.
  const [summary, setSummary] = useState<RevenueSummaryRecord>({});
  // Null keeps the charts on their busy indicators. After a failed load they stay so until the
  // screen is mounted again, since a refresh does not ask for the trends.
  const [trends, setTrends] = useState<Trends | null>(null);

  // A refused or failed load keeps the figures the cards had.
  const applySummary = useCallback((record: RevenueSummaryRecord | null) => {
    if (record !== null) setSummary(record);
    // Runs for null too; otherwise a failed load would leave the spinner up for good.
    setRefreshing(false);
  }, []);

  // While `refreshing` is set, the spinner replaces the page with its period buttons and
  // pull-down, so a second summary load cannot start before the first ends.
  const loadSummary = useCallback(
    (chosen: Period) => {
      setRefreshing(true);
      void requestSummary(chosen).then(applySummary);
    },
    [applySummary],
  );

  // The charts load once: they keep the seven days as they were when the screen opened.
  useEffect(() => {
    gerCurrency().then(setCurrency, () => undefined);
    void requestTrends().then((loaded) => loaded && setTrends(loaded));
    void requestSummary('today').then(applySummary);
  }, [applySummary]);

  const handlePeriod = (value: string) => {
    // The cast holds because the button values come from `periods`.
    const chosen = value as Period;
    setPeriod(chosen);
    // The chosen value is passed on directly, as `period` still holds the old one until the next
    // render.
    loadSummary(chosen);
  };

  const refreshControl = useRefreshControl(refreshing, () => loadSummary(period));

  // Replaces the whole page, charts included, but their series live in this component's state and
  // are drawn again without a request. It must stay below the hooks.
  if (refreshing) return <Spinner spinnerText="Loading Details..." />;

  const figures = summaryFigures(summary);
  const label = [
    styles.cardLabel,
    { fontFamily: theme.customFonts.fontRegular, color: theme.colors.secondary },
  ];
  const heading = [
    styles.heading,
    { fontFamily: theme.customFonts.fontBold, color: theme.colors.onSurface },
  ];

  // The test id sits on the outer text, so its content includes the currency, as in 'INR 234.6'.
  const renderCard = (title: string, figure: string, testID: string) => (
    <Card mode="elevated" style={[styles.card, { backgroundColor: theme.colors.surface }]}>
      <View style={styles.cardBody}>
        <Text style={label}>{title}</Text>
        <Text style={[styles.figure, { fontFamily: theme.customFonts.fontBold }]} testID={testID}>
          <Text style={[styles.currency, label]}>{currency}</Text>
          {` ${figure}`}
        </Text>
      </View>
    </Card>
  );

  return (
    <ScrollView contentContainerStyle={styles.page} refreshControl={refreshControl}>
      <SegmentedButtons
        value={period}
        onValueChange={handlePeriod}
        buttons={periods.map((entry) => ({
          value: entry.value,
          label: entry.label,
          icon: 'calendar',
          showSelectedCheck: true,
          checkedColor: theme.colors.primary,
          labelStyle: { fontFamily: theme.customFonts.fontMedium },
        }))}
        style={styles.periods}
      />
      <View style={styles.cards}>
        {renderCard('Expenses', figures.expenses, 'summary-expenses')}
        {renderCard('Earnings', figures.earnings, 'summary-earnings')}
      </View>
      <View style={styles.cards}>{renderCard('Net Revenue', figures.net, 'summary-net')}</View>

      <Text style={heading} accessibilityRole="header">
        Revenue trends over the last 7 days
      </Text>
      <TrendChart series={trends?.net ?? null} kind="line" label="Net revenue chart" />
      <Text style={heading} accessibilityRole="header">
        Earning trends over the last 7 days
      </Text>
      <TrendChart series={trends?.earnings ?? null} kind="bars" label="Earnings chart" />
      <Text style={heading} accessibilityRole="header">
        Expense trends over the last 7 days
      </Text>
      <TrendChart series={trends?.expenses ?? null} kind="curve" label="Expenses chart" />
    </ScrollView>
  );
}

/**
 * `card` shares a row equally: Expenses and Earnings take half each, while Net Revenue, alone in
 * its row, fills it.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 12, paddingBottom: 32 },
  periods: { marginBottom: 14 },
  cards: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  card: { flex: 1 },
  cardBody: { padding: 16 },
  cardLabel: { fontSize: 14 },
  figure: { fontSize: 22, marginTop: 6 },
  currency: { fontSize: 13 },
  heading: { fontSize: 15, marginTop: 12, marginBottom: 10 },
});
