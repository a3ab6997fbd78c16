import { useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { TableRecord } from './tableTypes';
import { apiCaller } from '@/core/apiCaller';
import { useSingleFlight } from '@/core/singleFlight';
import { showToast } from '@/platform/toast';
import { useAppTheme } from '@/shell/theme';

interface RemoveTableDialogProps {
  /** The table to remove; none while the dialog is closed. */
  table: TableRecord | null;
  /** The dialog is done: true after the table was removed. */
  onClose: (removed: boolean) => void;
}

/** Asks before a table is removed; orders taken at it keep its number. */
export function RemoveTableDialog({ table, onClose }: RemoveTableDialogProps) {
  const theme = useAppTheme();
  const send = useSingleFlight();
  // The title keeps the table's number while the dialog fades out.
  const [shown, setShown] = useState<TableRecord | null>(table);
  if (table !== null && table !== shown) setShown(table);

  const _handleDoRemoveTable = async (chosen: TableRecord) => {
    try {
      const answer = await apiCaller('app/archive-table', 'post', { id: chosen.id });
      onClose(answer.success === true);
      showToast(answer.message);
    } catch {
      showToast('Something went wrong!');
    }
  };

  return (
    <Portal>
      <Dialog visible={table !== null} onDismiss={() => onClose(false)}>
        <Dialog.Title style={{ fontFamily: theme.customFonts.fontBold }}>
          {`Remove Table #${shown?.table_number ?? ''}?`}
        </Dialog.Title>
        <Dialog.Content>
          <Text style={{ fontFamily: theme.customFonts.fontRegular }}>
            The table leaves the table screen. Orders taken at it keep its number.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(false)}>Cancel</Button>
          <Button
            loading={send.busy}
            disabled={send.busy}
            onPress={() => table && void send.run(() => _handleDoRemoveTable(table))}
          >
            Remove
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
