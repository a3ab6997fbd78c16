/*
 * Draws an order's bill as a column of label and value rows, with an optional note under a row.
 * The rows, their order and their value texts come from billRows; nothing is calculated here, so a
 * change to the figures belongs there. This component only adds the currency and sets the total
 * apart.
 */
import type { BillRecord } from '@quilo/rules';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { billRows, type OrderDiscountRecord } from './billRows';
import { orderPalette } from './orderPalette';
import { useAppTheme } from '@/shell/theme';

interface BillSummaryProps {
  bill: BillRecord;
  discount?: OrderDiscountRecord | null;
  currency: string;
}

/** The server's bill of an order: items, discount and reason, tax per rate, round-off, total. */
export function BillSummary({ bill, discount, currency }: BillSummaryProps) {
  const theme = useAppTheme();
  const palette = orderPalette(theme);
  const regular = { fontFamily: theme.customFonts.fontRegular };
  const bold = { fontFamily: theme.customFonts.fontBold };
  return (
    <View style={styles.summary}>
      {billRows(bill, discount).map((row) => {
        // Null adds nothing to a style array, so ordinary rows keep the default text colour.
        const colour = row.total ? { color: palette.status.complete } : null;
        // Rows are keyed by label, so two rows of one bill must not share a label. The spoken
        // label leaves out the currency and the note.
        return (
          <View key={row.label}>
            <View style={styles.row} accessibilityLabel={`${row.label}: ${row.value}`}>
              <Text
                style={[
                  row.total ? styles.totalLabel : styles.label,
                  row.total ? bold : regular,
                  colour,
                ]}
              >
                {row.label}
              </Text>
              <Text style={[row.total ? styles.totalValue : styles.value, bold, colour]}>
                <Text style={styles.currency}>{`${currency} `}</Text>
                {row.value}
              </Text>
            </View>
            {row.note ? (
              <Text style={[styles.note, regular, { color: theme.colors.secondary }]}>
                {row.note}
              </Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The negative margin draws a note closer to the row it explains.
 */
const styles = StyleSheet.create({
  summary: { marginTop: 12, gap: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 },
  label: { fontSize: 14, flexShrink: 1 },
  value: { fontSize: 14 },
  totalLabel: { fontSize: 16 },
  totalValue: { fontSize: 20 },
  currency: { fontSize: 11 },
  note: { fontSize: 12, marginTop: -2 },
});
