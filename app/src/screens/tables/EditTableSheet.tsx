import { TableForm } from './TableForm';
import type { NewTableValues } from './tableRules';
import type { TableRecord } from './tableTypes';
import { apiCaller } from '@/core/apiCaller';
import { showToast } from '@/platform/toast';
import { BottomSheet } from '@/shell/BottomSheet';

const SHEET_HEIGHT = 1 / 1.2;

interface EditTableSheetProps {
  /** The table being edited; none while the sheet is closed. */
  table: TableRecord | null;
  /** The sheet is done: true after the table was saved. */
  onClose: (saved: boolean) => void;
}

/** The bottom sheet that changes a table's number or seats, with the rules of a new table. */
export function EditTableSheet({ table, onClose }: EditTableSheetProps) {
  const _handleDoSaveTable = async (form: NewTableValues) => {
    if (!table) return true;
    try {
      const answer = await apiCaller('app/update-table', 'post', { id: table.id, ...form });
      if (answer.success === true) onClose(true);
      showToast(answer.message);
    } catch {
      showToast('Something went wrong!');
    }
    // A change is not a creation: a retry may send it again.
    return true;
  };

  return (
    <BottomSheet
      visible={table !== null}
      onDismiss={() => onClose(false)}
      heightFraction={SHEET_HEIGHT}
    >
      {table ? (
        <TableForm
          key={table.id}
          title={`Edit Table #${table.table_number}`}
          initial={{ tableNumber: table.table_number, capacity: String(table.capacity) }}
          submitLabel="Save Table"
          submitIcon="content-save"
          onSend={_handleDoSaveTable}
          onClose={() => onClose(false)}
        />
      ) : null}
    </BottomSheet>
  );
}
