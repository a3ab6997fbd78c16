import { TableForm } from './TableForm';
import type { NewTableValues } from './tableRules';
import { apiCaller } from '@/core/apiCaller';
import { showToast } from '@/platform/toast';
import { BottomSheet } from '@/shell/BottomSheet';

const SHEET_HEIGHT = 1 / 1.2;

interface AddTableSheetProps {
  visible: boolean;
  /**
   * The sheet is done: true after a table was added or from the close button,
   * false when it was dismissed by the backdrop or the back key.
   */
  onClose: (reload: boolean) => void;
}

/** The bottom sheet that adds a table. */
export function AddTableSheet({ visible, onClose }: AddTableSheetProps) {
  const _handleDoAddTable = async (form: NewTableValues, idempotencyKey: string) => {
    try {
      const answer = await apiCaller('app/add-new-table', 'post', form, { idempotencyKey });
      if (answer.success === true) onClose(true);
      showToast(answer.message);
      return true;
    } catch {
      // The sheet stays open with its values, and a retry keeps the key: the
      // first request may have been done.
      showToast('Something went wrong!');
      return false;
    }
  };

  return (
    <BottomSheet visible={visible} onDismiss={() => onClose(false)} heightFraction={SHEET_HEIGHT}>
      {/* Mounted only while shown, so each opening starts with an empty form. */}
      <TableForm
        title="Add New Table"
        initial={{ tableNumber: '', capacity: '' }}
        submitLabel="Add New Table"
        submitIcon="plus"
        onSend={_handleDoAddTable}
        onClose={() => onClose(true)}
      />
    </BottomSheet>
  );
}
