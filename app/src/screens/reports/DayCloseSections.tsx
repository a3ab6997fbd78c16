/*
 * Draws the cards of the day close screen from data handed in, keeping no state of its own.
 * FigureLine is the shared label and value row, used by both cards and by the screen's form.
 * Amounts arrive in currency units and are formatted here, while print and export are passed back
 * to the caller with the record they concern.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import {
  billRangeText,
  closedByText,
  differenceWord,
  type DayCloseRecord,
  type DayFigures,
} from './dayCloseRules';
import { moneyText } from '@/reports/export/reportModel';
import { useAppTheme } from '@/shell/theme';

/**
 * The value is finished text: callers format money and counts themselves, so one row type serves
 * amounts, bill numbers and names.
 */
interface LineProps {
  label: string;
  value: string;
  /**
   * Selects the medium font instead of the regular one; no font weight is set.
   */
  bold?: boolean;
  testID?: string;
}

export function FigureLine({ label, value, bold = false, testID }: LineProps) {
  const theme = useAppTheme();
  const font = { fontFamily: bold ? theme.customFonts.fontMedium : theme.customFonts.fontRegular };
  return (
    <View style={styles.line}>
      <Text style={[styles.lineText, font]}>{label}</Text>
      <Text style={[styles.lineText, font]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** The day's takings, expenses and bills, as the preview or the closed record holds them. */
export function DayFiguresCard({ figures, currency }: { figures: DayFigures; currency: string }) {
  const theme = useAppTheme();
  // Expects currency units, so 1100 is passed as it is and not as cents. The currency may be an
  // empty string, which leaves just the space before the amount.
  const money = (value: number) => `${currency} ${moneyText(value)}`;
  return (
    <Card mode="outlined" testID="day-figures">
      <View style={styles.body}>
        <Text
          style={[
            styles.heading,
            { fontFamily: theme.customFonts.fontMedium, color: theme.colors.primary },
          ]}
        >
          Day Figures
        </Text>
        <FigureLine label="Cash Taken" value={money(figures.cash_taken)} testID="day-cash-taken" />
        <FigureLine
          label="Online Taken"
          value={money(figures.online_taken)}
          testID="day-online-taken"
        />
        <FigureLine label="Expenses" value={money(figures.expenses)} />
        <FigureLine label="Paid in Cash" value={money(figures.cash_expenses)} />
        <FigureLine label="Bills" value={String(figures.bill_count)} testID="day-bill-count" />
        <FigureLine label="Bill Numbers" value={billRangeText(figures)} />
        <FigureLine
          label={`Cancelled Orders (${figures.cancelled_count})`}
          value={money(figures.cancelled_amount)}
        />
        <FigureLine label="Discounts" value={money(figures.discounts)} />
      </View>
    </Card>
  );
}

/**
 * Both callbacks receive the whole record, so a parent showing several cards can pass the same two
 * functions to each.
 */
interface CloseCardProps {
  close: DayCloseRecord;
  currency: string;
  onPrint(close: DayCloseRecord): void;
  onExport(close: DayCloseRecord): void;
  /**
   * Shows the spinner and disables the export button. The screen passes one shared flag, so during
   * an export the button is blocked on every card, not only on the one pressed.
   */
  exporting: boolean;
}

/** A closed day: its count against what was expected, with print and PDF. */
export function DayCloseCard({ close, currency, onPrint, onExport, exporting }: CloseCardProps) {
  const theme = useAppTheme();
  const money = (value: number) => `${currency} ${moneyText(value)}`;
  // Converts to whole cents for differenceWord, the unit the screen also gives it: -9.5 becomes
  // -950. Rounding removes floating point remainders, as 0.29 * 100 gives slightly less than 29.
  // The amount shown beside the word is the absolute value, so the word alone carries the sign.
  const difference = Math.round(close.difference * 100);
  return (
    <Card mode="outlined" testID={`day-close-${close.close_number}`}>
      <View style={styles.body}>
        <Text
          style={[
            styles.heading,
            { fontFamily: theme.customFonts.fontMedium, color: theme.colors.primary },
          ]}
        >
          {`Day Close #${close.close_number} · ${close.day}`}
        </Text>
        <FigureLine label="Opening Cash" value={money(close.opening_cash)} />
        <FigureLine label="Expected Cash" value={money(close.expected_cash)} />
        <FigureLine label="Counted Cash" value={money(close.counted_cash)} />
        <FigureLine
          label={differenceWord(difference)}
          value={money(Math.abs(close.difference))}
          bold
        />
        <FigureLine label="Closed By" value={closedByText(close)} />
        {close.note.trim() === '' ? null : <Text style={styles.note}>{close.note}</Text>}
        <View style={styles.actions}>
          <Button
            mode="outlined"
            icon="printer"
            onPress={() => onPrint(close)}
            style={styles.action}
          >
            Print
          </Button>
          <Button
            mode="outlined"
            icon="file-pdf-box"
            loading={exporting}
            disabled={exporting}
            onPress={() => onExport(close)}
            style={styles.action}
          >
            Export PDF
          </Button>
        </View>
      </View>
    </Card>
  );
}

/**
 * Long labels and values shrink and wrap within their row instead of pushing each other off the
 * card, and the two action buttons share the width equally.
 */
const styles = StyleSheet.create({
  body: { padding: 14 },
  heading: { fontSize: 16, marginBottom: 6 },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2, gap: 8 },
  lineText: { fontSize: 14, flexShrink: 1 },
  note: { fontSize: 13, marginTop: 4 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 10 },
  action: { flex: 1 },
});
