/*
 * Renders the kitchen buttons of one order: one sends its unsent changes as a ticket, the other
 * prints the latest ticket again. The parent decides through `pending` and `hasTickets` which of
 * them appear. A ticket that comes back from sending is handed to `onSent`, so that the parent can
 * load the order again.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { reprintLastTicket, sendKitchenTicket, sendToKitchenLabel } from './kitchenSend';
import { useSingleFlight } from '@/core/singleFlight';
import type { Id } from '@/core/userRecord';
import type { KitchenTicket } from '@/printing/kitchenTicket';
import { useAppTheme } from '@/shell/theme';

interface KitchenActionsProps {
  orderId: Id;
  /** Changes not yet sent; sending is offered only for an open order. */
  pending?: number;
  /** Whether the order has had a ticket, which "Reprint" prints again. */
  hasTickets?: boolean;
  onSent?: (ticket: KitchenTicket) => void;
}

/** "Send to Kitchen" with the count of unsent changes, and "Reprint" of the last ticket. */
export function KitchenActions({ orderId, pending, hasTickets, onSent }: KitchenActionsProps) {
  const theme = useAppTheme();
  const send = useSingleFlight();
  // Has a guard of its own, so a running send neither disables "Reprint" nor shows it loading.
  const reprint = useSingleFlight();
  const medium = { fontFamily: theme.customFonts.fontMedium };

  const _handleDoSend = async () => {
    const ticket = await sendKitchenTicket(orderId);
    // A null result carries no ticket, so the parent is not told and has no reason to reload.
    if (ticket !== null) onSent?.(ticket);
  };

  // A `pending` of 0 passes this check: the send button then stays visible but disabled. Returning
  // null avoids an empty row with its top margin.
  if (pending === undefined && !hasTickets) return null;
  return (
    <View style={styles.row}>
      {pending !== undefined ? (
        <Button
          mode="contained-tonal"
          icon="chef-hat"
          loading={send.busy}
          disabled={send.busy || pending === 0}
          onPress={() => void send.run(_handleDoSend)}
          style={styles.send}
          labelStyle={medium}
        >
          {sendToKitchenLabel(pending)}
        </Button>
      ) : null}
      {hasTickets ? (
        <Button
          mode="outlined"
          icon="printer"
          loading={reprint.busy}
          disabled={reprint.busy}
          onPress={() => void reprint.run(() => reprintLastTicket(orderId))}
          labelStyle={medium}
        >
          Reprint
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 16 },
  send: { flexGrow: 1 },
});
