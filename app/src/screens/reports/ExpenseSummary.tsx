/*
 * Draws a heading and two cards side by side from a list of expenses, holding no state and
 * fetching nothing. On each render the whole list goes through getExpenseOverview, whose count and
 * total fill the cards, so the figures follow whatever list the parent passes in. The currency is
 * only a text prefix to the total; no conversion happens here.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { getExpenseOverview } from './expenseRules';
import type { ExpenseRecord } from './expenseTypes';
import { useAppTheme } from '@/shell/theme';

interface ExpenseSummaryProps {
  heading: string;
  /**
   * Readonly because the list stays the parent's: it is read here, not sorted or changed in place.
   */
  expenses: readonly ExpenseRecord[];
  currency: string;
}

/** The expense screens' heading and their two cards: how many expenses, and their total. */
export function ExpenseSummary({ heading, expenses, currency }: ExpenseSummaryProps) {
  const theme = useAppTheme();
  const overview = getExpenseOverview(expenses);
  // Shared by both card labels and by the currency nested in the total, which so keeps the small
  // size and secondary colour inside the larger bold figure.
  const label = [
    styles.cardLabel,
    { fontFamily: theme.customFonts.fontRegular, color: theme.colors.secondary },
  ];
  const figure = [styles.figure, { fontFamily: theme.customFonts.fontBold }];

  return (
    <>
      <Text
        style={[styles.heading, { fontFamily: theme.customFonts.fontBold }]}
        accessibilityRole="header"
      >
        {heading}
      </Text>
      <View style={styles.cards}>
        <Card mode="elevated" style={[styles.card, { backgroundColor: theme.colors.surface }]}>
          <View style={styles.cardBody}>
            <Text style={label}>Items added</Text>
            <Text style={figure} testID="expense-count">
              {overview.count}
            </Text>
          </View>
        </Card>
        <Card mode="elevated" style={[styles.card, { backgroundColor: theme.colors.surface }]}>
          <View style={styles.cardBody}>
            <Text style={label}>Total Expense</Text>
            <Text style={figure} testID="expense-total">
              <Text style={[styles.currency, label]}>{currency}</Text>
              {` ${overview.total}`}
            </Text>
          </View>
        </Card>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, marginBottom: 12 },
  cards: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  card: { flex: 1 },
  cardBody: { padding: 16 },
  cardLabel: { fontSize: 14 },
  figure: { fontSize: 24, marginTop: 6 },
  currency: { fontSize: 14 },
});
