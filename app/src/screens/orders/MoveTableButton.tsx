import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { TableOption } from './orderForm';
import { apiCaller } from '@/core/apiCaller';
import type { Id } from '@/shell/routes';
import { showToast } from '@/platform/toast';
import { useSingleFlight } from '@/core/singleFlight';
import { useAppTheme } from '@/shell/theme';

interface MoveTableButtonProps {
  orderId: Id;
  target: TableOption;
  /**
   * An answer or a failure has come: the order may sit at `target` now, or
   * still at its own table (the chosen one was taken meanwhile).
   */
  onSettled: () => void;
}

/** Moves a saved dine-in order to the chosen free table at once, without "Update Order". */
export function MoveTableButton({ orderId, target, onSettled }: MoveTableButtonProps) {
  const theme = useAppTheme();
  const send = useSingleFlight();

  const _handleDoMoveTable = async () => {
    try {
      const answer = await apiCaller('app/move-order-table', 'post', {
        order_id: orderId,
        table_id: target.value,
      });
      showToast(answer.message);
    } catch {
      showToast('Something went wrong!');
    }
    onSettled();
  };

  return (
    <Button
      mode="contained-tonal"
      icon="swap-horizontal"
      loading={send.busy}
      disabled={send.busy}
      onPress={() => void send.run(_handleDoMoveTable)}
      style={styles.button}
      labelStyle={{ fontFamily: theme.customFonts.fontMedium }}
    >
      {`Move to ${target.label}`}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 8 },
});
