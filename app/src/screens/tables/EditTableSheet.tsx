import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { newTableSchema, readCapacity, type NewTableValues } from './tableRules';
import type { TableRecord } from './tableTypes';
import { apiCaller } from '@/core/apiCaller';
import { validateForm, type FormErrors } from '@/core/formRules';
import { useSingleFlight } from '@/core/singleFlight';
import { showToast } from '@/platform/toast';
import { FieldError, OutlinedField } from '@/shell/FormField';
import { BottomSheet } from '@/shell/BottomSheet';
import { useAppTheme } from '@/shell/theme';

const SHEET_HEIGHT = 1 / 1.2;

interface EditTableSheetProps {
  /** The table being edited; none while the sheet is closed. */
  table: TableRecord | null;
  /** The sheet is done: true after the table was saved. */
  onClose: (saved: boolean) => void;
}

/** The bottom sheet that changes a table's number or seats, with the rules of a new table. */
export function EditTableSheet({ table, onClose }: EditTableSheetProps) {
  return (
    <BottomSheet
      visible={table !== null}
      onDismiss={() => onClose(false)}
      heightFraction={SHEET_HEIGHT}
    >
      {table ? <EditTableForm key={table.id} table={table} onClose={onClose} /> : null}
    </BottomSheet>
  );
}

function EditTableForm({
  table,
  onClose,
}: {
  table: TableRecord;
  onClose: (saved: boolean) => void;
}) {
  const theme = useAppTheme();
  const send = useSingleFlight();
  const [tableNumber, setTableNumber] = useState(table.table_number);
  const [capacityText, setCapacityText] = useState(String(table.capacity));
  const [errors, setErrors] = useState<FormErrors>({});

  const handleTableNumber = (text: string) => {
    setTableNumber(text);
    setErrors({});
  };
  const handleCapacity = (text: string) => {
    setCapacityText(text);
    setErrors({});
  };

  const _handleDoSaveTable = async (form: NewTableValues) => {
    try {
      const answer = await apiCaller('app/update-table', 'post', { id: table.id, ...form });
      if (answer.success === true) onClose(true);
      showToast(answer.message);
    } catch {
      showToast('Something went wrong!');
    }
  };

  const handleSaveTable = () => {
    const form: NewTableValues = {
      table_number: tableNumber,
      capacity: readCapacity(capacityText),
    };
    const found = validateForm(newTableSchema, form);
    setErrors(found);
    if (Object.keys(found).length === 0) void send.run(() => _handleDoSaveTable(form));
  };

  const regular = { fontFamily: theme.customFonts.fontRegular };

  return (
    <View style={styles.content}>
      <IconButton
        icon="close"
        mode="contained"
        size={18}
        containerColor={theme.colors.primary}
        iconColor={theme.colors.onPrimary}
        onPress={() => onClose(false)}
        accessibilityLabel="Close"
        style={styles.close}
      />
      <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, { fontFamily: theme.customFonts.fontBold }]}>
          {`Edit Table #${table.table_number}`}
        </Text>
        <OutlinedField
          label="Table Number"
          value={tableNumber}
          onChangeText={handleTableNumber}
          contentStyle={regular}
        />
        <FieldError message={errors.table_number} />
        <OutlinedField
          label="Capacity of Table"
          value={capacityText}
          onChangeText={handleCapacity}
          keyboardType="numeric"
          contentStyle={regular}
        />
        <FieldError message={errors.capacity} />
      </ScrollView>
      <Button
        mode="contained"
        icon="content-save"
        loading={send.busy}
        disabled={send.busy}
        onPress={handleSaveTable}
        style={styles.button}
        labelStyle={{ fontFamily: theme.customFonts.fontBold }}
      >
        Save Table
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, padding: 16 },
  close: { alignSelf: 'flex-end', margin: 0 },
  fields: { paddingBottom: 16 },
  title: { fontSize: 20, marginBottom: 4 },
  button: { marginTop: 8 },
});
