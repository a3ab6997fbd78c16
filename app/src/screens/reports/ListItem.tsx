/*
 * Draws expense records as pressable cards and deletes one after a confirmation in a dialog. The
 * rows belong to the parent and are not changed here: pressing a card stores its record in
 * `chosen`, which opens the dialog, and Yes posts that record to the server. The list in a
 * successful answer goes up through `onListChange`, and the new rows appear once the parent passes
 * them back as `list`. A refusal or a failed request leaves the rows alone and ends in a toast.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Portal, Text } from 'react-native-paper';

import { formatAmount } from './expenseRules';
import type { DayRange, ExpenseRecord } from './expenseTypes';
import { apiCaller } from '@/core/apiCaller';
import { useSingleFlight } from '@/core/singleFlight';
import { timeZoneConvert } from '@/core/time';
import { showToast } from '@/platform/toast';
import { EmptyResponse } from '@/shell/EmptyResponse';
import { useAppTheme } from '@/shell/theme';

interface ListItemProps {
  /**
   * Null, undefined and an empty array all show the empty notice, so a parent may pass its state
   * before anything has loaded.
   */
  list: ExpenseRecord[] | null | undefined;
  /** Replaces the list that the screen shows, after a deletion. */
  onListChange: (list: ExpenseRecord[]) => void;
  currency: string;
  /** Shows each record's date under its category. */
  showDate?: boolean;
  /**
   * The days the list covers, when it is not today's: sent along with a deletion so that the
   * server answers this list again rather than today's.
   */
  listRange?: DayRange;
}

/** The expense rows, each of which deletes its record after a confirmation. */
export function ListItem({
  list,
  onListChange,
  currency,
  showDate = false,
  listRange,
}: ListItemProps) {
  const theme = useAppTheme();
  // The record awaiting confirmation, which doubles as the dialog's open flag: null means closed,
  // so No, a dismissal and the start of a deletion all reset it.
  const [chosen, setChosen] = useState<ExpenseRecord | null>(null);
  // The dialog closes as soon as a deletion starts, so `send.busy` shows when another row is
  // pressed meanwhile: its Yes button is then disabled.
  const send = useSingleFlight();

  // `listRange` is spread last, so its days win over fields of the same name in the record; when
  // it is undefined, the spread adds nothing.
  const handleDelete = async (record: ExpenseRecord) => {
    setChosen(null);
    try {
      const answer = await apiCaller<ExpenseRecord[]>('app/delete-expense', 'post', {
        ...record,
        ...listRange,
      });
      // The answer carries the whole remaining list, so no row is removed locally. A success whose
      // data is not an array empties the list.
      if (answer.success === true) onListChange(Array.isArray(answer.data) ? answer.data : []);
      showToast(answer.message);
    } catch {
      showToast('Something went wrong!');
    }
  };

  // Must stay below the hooks: React needs the same hooks on every render, and the list can turn
  // empty after a deletion.
  if (!Array.isArray(list) || list.length === 0) return <EmptyResponse />;

  const regular = { fontFamily: theme.customFonts.fontRegular };
  return (
    <View>
      {list.map((record) => (
        <Card
          key={record.id}
          mode="elevated"
          style={[styles.card, { backgroundColor: theme.colors.surface }]}
          onPress={() => setChosen(record)}
          accessibilityLabel={`${record.item}, ${record.category}`}
        >
          <View style={styles.row}>
            <View style={styles.text}>
              <Text style={[styles.item, { fontFamily: theme.customFonts.fontBold }]}>
                {record.item}
              </Text>
              <Text style={[styles.category, regular, { color: theme.colors.primary }]}>
                {record.category}
                {/* Online expenses do not come out of the drawer at the day's close. */}
                {record.paid_by === 'online' ? (
                  <>
                    {'  ·  '}
                    <Text style={{ color: theme.colors.secondary }}>Online</Text>
                  </>
                ) : null}
              </Text>
              {showDate ? (
                <Text style={[styles.date, regular, { color: theme.colors.secondary }]}>
                  {timeZoneConvert(record.created_at, 'DD MMM YYYY')}
                </Text>
              ) : null}
            </View>
            <Text style={[styles.amount, { fontFamily: theme.customFonts.fontBold }]}>
              <Text style={[styles.currency, regular, { color: theme.colors.secondary }]}>
                {currency}
              </Text>
              {` ${formatAmount(record.amount)}`}
            </Text>
          </View>
        </Card>
      ))}
      <Portal>
        <Dialog visible={chosen !== null} onDismiss={() => setChosen(null)}>
          <Dialog.Title style={{ fontFamily: theme.customFonts.fontBold }}>
            {`Item: ${chosen?.item ?? ''}`}
          </Dialog.Title>
          <Dialog.Content>
            <Text style={regular}>Are you really want to delete this item?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setChosen(null)}>No</Button>
            <Button
              loading={send.busy}
              disabled={send.busy}
              onPress={() => chosen && void send.run(() => handleDelete(chosen))}
            >
              Yes
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * `text` takes the free width of the row, which keeps the amount at the right edge.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  text: { flex: 1, marginRight: 12 },
  item: { fontSize: 16 },
  category: { fontSize: 13, marginTop: 2 },
  date: { fontSize: 12, marginTop: 2 },
  amount: { fontSize: 16 },
  currency: { fontSize: 12 },
});
