/*
 * Shows the GST totals of a chosen range and exports the same figures as PDF or CSV. Choosing a
 * period or month clears the old summary and starts a numbered load; its answer fills the cards,
 * the rate groups and the totals, unless a newer load has begun meanwhile. The range text and the
 * request both come from gstRange, so they describe the same days. The exports read the summary
 * held in state instead of asking the server again.
 */
import dayjs from 'dayjs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Menu, SegmentedButtons, Text } from 'react-native-paper';

import type { DayRange } from './expenseTypes';
import {
  asGstSummary,
  billNumbersText,
  gstFileName,
  gstRange,
  monthChoices,
  type GstPeriod,
} from './gstSummaryRules';
import type { GstSummaryRecord } from './gstSummaryTypes';
import { gerCurrency } from '@/core/currency';
import { loadData } from '@/core/loadData';
import { useSingleFlight } from '@/core/singleFlight';
import { showToast } from '@/platform/toast';
import { gstCsv, gstSummaryReport } from '@/reports/export/gstSummaryReport';
import { createPDF, INSUFFICIENT_DATA, saveTextFile } from '@/reports/export/reportExport';
import { moneyText, plainNumber } from '@/reports/export/reportModel';
import { DropDown } from '@/shell/DropDown';
import { useAppTheme } from '@/shell/theme';

/**
 * Takes a range such as 2025-01-01 to 2025-01-31 and gives "01 Jan 2025 - 31 Jan 2025".
 */
const rangeText = (range: DayRange) =>
  `${dayjs(range.start).format('DD MMM YYYY')} - ${dayjs(range.end).format('DD MMM YYYY')}`;

/** The route `GstSummary`: the bills of a week, thirty days or a month, for the accountant. */
export function GstSummaryScreen() {
  const theme = useAppTheme();
  // Built once, on mount, so the array keeps its identity: the effect below depends on it and
  // would load again if it changed. It needs at least one entry, because months[0] is the
  // preselected month.
  const [months] = useState(() => monthChoices());
  const [period, setPeriod] = useState<GstPeriod>('weekly');
  const [month, setMonth] = useState(months[0].value);
  const [monthOpen, setMonthOpen] = useState(false);
  // Null both during a load and after one that gave nothing; loading tells the two apart.
  const [summary, setSummary] = useState<GstSummaryRecord | null>(null);
  // Starts true because the first load begins in an effect, after the first render, which so shows
  // the spinner.
  const [loading, setLoading] = useState(true);
  const [currency, setCurrency] = useState('');
  // Only the answer of the latest load is shown; earlier ones that arrive later are dropped.
  const latestLoad = useRef(0);
  // Each export has its own guard, so a running PDF disables its own button and leaves the CSV
  // button usable.
  const pdf = useSingleFlight();
  const csv = useSingleFlight();

  // Period and month come in as arguments, not from state, so the callback never changes and the
  // mount effect runs once. It also lets handlers pass a value they have only just set, which
  // state would not show until the next render.
  const fetchSummary = useCallback((chosen: GstPeriod, chosenMonth: string) => {
    // Example: the first load takes 1, and pressing Monthly takes 2. When answer 1 arrives, 1
    // differs from 2, so it changes neither the summary nor the spinner; only answer 2 does.
    const load = ++latestLoad.current;
    void loadData('app/tax-summary', asGstSummary, {
      params: { ...gstRange(chosen, chosenMonth) },
    }).then((answer) => {
      if (load !== latestLoad.current) return;
      // A null answer is stored too: the spinner goes, no figures are drawn, and both exports
      // reply with the insufficient data toast.
      setSummary(answer);
      setLoading(false);
    });
  }, []);

  // The old figures are cleared before the request because the range text changes at once;
  // otherwise the previous range's sums would stand under the new dates until the answer came.
  const loadSummary = (chosen: GstPeriod, chosenMonth: string) => {
    setLoading(true);
    setSummary(null);
    fetchSummary(chosen, chosenMonth);
  };

  // Calls fetchSummary directly, since the initial state already says loading with no summary. The
  // period and month given here must match the initial values of those two states, or the
  // highlighted button and the figures would disagree.
  useEffect(() => {
    // If the currency cannot be read it stays empty, and the amounts are shown without it.
    gerCurrency().then(setCurrency, () => undefined);
    fetchSummary('weekly', months[0].value);
  }, [fetchSummary, months]);

  const handlePeriodChange = (value: string) => {
    // The cast holds because the buttons are built by choice, which accepts GstPeriod values only.
    const chosen = value as GstPeriod;
    setPeriod(chosen);
    // The month goes along whatever the period, and it is kept in state, so coming back to Month
    // loads the month chosen last.
    loadSummary(chosen, month);
  };

  // The list is drawn only while the period is month, so that period can be passed as a constant.
  // The new value is passed directly because month still holds the old one during this call.
  const handleMonthChoose = (value: string) => {
    setMonthOpen(false);
    setMonth(value);
    loadSummary('month', value);
  };

  // The figures shown are the ones exported: a load under way exports nothing yet.
  const _handleDoExportPdf = async () => {
    if (loading) return;
    // Reached when the last load ended without a usable answer.
    if (!summary) {
      showToast(INSUFFICIENT_DATA);
      return;
    }
    // A summary with zero bills is not stopped here, unlike in the CSV export; createPDF receives
    // its report and deals with it.
    await createPDF(gstSummaryReport(summary), () => undefined);
  };

  const _handleDoExportCsv = async () => {
    if (loading) return;
    // Zero bills counts as nothing to export, so no file without bill rows is written.
    if (!summary || summary.bill_count === 0) {
      showToast(INSUFFICIENT_DATA);
      return;
    }
    // The dates come from the summary itself, not from the selected period, so the file name
    // matches the rows inside.
    const range = { start: summary.start, end: summary.end };
    await saveTextFile(gstCsv(summary), gstFileName(range, new Date(), 'csv'), 'text/csv');
  };

  const regular = { fontFamily: theme.customFonts.fontRegular };
  const medium = { fontFamily: theme.customFonts.fontMedium };
  const label = [styles.label, regular, { color: theme.colors.secondary }];
  const figure = [styles.figure, { fontFamily: theme.customFonts.fontBold }];
  // For amounts on the detail lines: with INR, 525 becomes "INR 525.00".
  const money = (value: number) => `${currency} ${moneyText(value)}`;
  const choice = (value: GstPeriod, text: string, icon: string) => ({
    value,
    label: text,
    icon,
    showSelectedCheck: true,
    checkedColor: theme.colors.primary,
    labelStyle: medium,
  });
  // Falls back to the raw month value if no entry matches, so the field is never blank.
  const monthLabel = months.find((entry) => entry.value === month)?.label ?? month;
  // Recomputed on each render, so the dates under the buttons change as soon as a choice is made,
  // before its answer arrives.
  const range = gstRange(period, month);

  // One row with the name on the left and the amount on the right; bold switches both to the
  // medium font and is used for the closing Total rows.
  const line = (name: string, value: number, bold = false) => (
    <View key={name} style={styles.line}>
      <Text style={[styles.lineText, bold ? medium : regular]}>{name}</Text>
      <Text style={[styles.lineText, bold ? medium : regular]}>{money(value)}</Text>
    </View>
  );

  return (
    <ScrollView contentContainerStyle={styles.page} testID="gst-summary-scroll">
      <SegmentedButtons
        value={period}
        onValueChange={handlePeriodChange}
        buttons={[
          choice('weekly', 'Weekly', 'calendar-week'),
          choice('monthly', 'Monthly', 'calendar-month'),
          choice('month', 'Month', 'calendar-search'),
        ]}
      />
      {period === 'month' ? (
        <DropDown
          open={monthOpen}
          onDismiss={() => setMonthOpen(false)}
          anchor={
            <Pressable
              onPress={() => setMonthOpen(true)}
              accessibilityRole="button"
              accessibilityLabel={`Month: ${monthLabel}`}
              style={[styles.monthField, { borderColor: theme.colors.outline }]}
            >
              <Text style={[styles.monthText, regular]}>{monthLabel}</Text>
              <Text style={[styles.monthText, { color: theme.colors.secondary }]}>▾</Text>
            </Pressable>
          }
        >
          {months.map((entry) => (
            <Menu.Item
              key={entry.value}
              title={entry.label}
              titleStyle={regular}
              onPress={() => handleMonthChoose(entry.value)}
            />
          ))}
        </DropDown>
      ) : null}
      <Text style={[styles.range, regular]} testID="gst-range">
        {rangeText(range)}
      </Text>

      {loading ? (
        <ActivityIndicator color={theme.colors.primary} style={styles.loading} />
      ) : summary ? (
        <>
          <View style={styles.cards}>
            <Card mode="elevated" style={[styles.card, { backgroundColor: theme.colors.surface }]}>
              <View style={styles.cardBody}>
                <Text style={label}>No. Of Bills</Text>
                <Text style={figure} testID="gst-bill-count">
                  {summary.bill_count}
                </Text>
              </View>
            </Card>
            <Card mode="elevated" style={[styles.card, { backgroundColor: theme.colors.surface }]}>
              <View style={styles.cardBody}>
                <Text style={label}>Total</Text>
                <Text style={figure} testID="gst-total">
                  <Text style={[styles.currency, label]}>{currency}</Text>
                  {` ${moneyText(summary.totals.total)}`}
                </Text>
              </View>
            </Card>
          </View>
          <Text style={[styles.bills, regular]} testID="gst-bill-numbers">
            {`Bills: ${billNumbersText(summary)}`}
          </Text>

          {summary.rates.map((group) => (
            <Card key={group.rate} mode="outlined" testID={`gst-rate-${group.rate}`}>
              <View style={styles.cardBody}>
                <Text style={[styles.heading, medium, { color: theme.colors.primary }]}>
                  {`GST ${plainNumber(group.rate)}%`}
                </Text>
                {line('Taxable Value', group.taxable)}
                {line('CGST', group.cgst)}
                {line('SGST', group.sgst)}
                {line('Total', group.total, true)}
              </View>
            </Card>
          ))}

          <Card mode="outlined" testID="gst-totals">
            <View style={styles.cardBody}>
              <Text style={[styles.heading, medium, { color: theme.colors.primary }]}>Totals</Text>
              {line('Items', summary.totals.subtotal)}
              {line('Discounts', summary.totals.discount)}
              {line('Taxable Value', summary.totals.taxable)}
              {line('CGST', summary.totals.cgst)}
              {line('SGST', summary.totals.sgst)}
              {line('Round Off', summary.totals.round_off)}
              {line('Total', summary.totals.total, true)}
            </View>
          </Card>
        </>
      ) : null}

      <View style={styles.actions}>
        <Button
          mode="contained"
          icon="file-pdf-box"
          style={styles.action}
          labelStyle={medium}
          loading={pdf.busy}
          disabled={pdf.busy}
          onPress={() => void pdf.run(_handleDoExportPdf)}
        >
          Export PDF
        </Button>
        <Button
          mode="outlined"
          icon="file-delimited-outline"
          style={styles.action}
          labelStyle={medium}
          loading={csv.busy}
          disabled={csv.busy}
          onPress={() => void csv.run(_handleDoExportCsv)}
        >
          Export CSV
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * flex: 1 on card and action gives the two cards, and the two export buttons, equal shares of
 * their row. space-between on line pushes the amounts to the right edge, where they form a column.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 12, paddingBottom: 24, gap: 10 },
  monthField: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  monthText: { fontSize: 15 },
  range: { fontSize: 14, textAlign: 'center' },
  loading: { marginTop: 24 },
  cards: { flexDirection: 'row', gap: 12 },
  card: { flex: 1 },
  cardBody: { padding: 14 },
  label: { fontSize: 14 },
  figure: { fontSize: 22, marginTop: 6 },
  currency: { fontSize: 13 },
  bills: { fontSize: 14 },
  heading: { fontSize: 16, marginBottom: 6 },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  lineText: { fontSize: 14 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 4 },
  action: { flex: 1 },
});
