import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { newTableSchema, readCapacity, type NewTableValues } from './tableRules';
import { apiCaller } from '@/core/apiCaller';
import { validateForm, type FormErrors } from '@/core/formRules';
import { useIdempotencyKey } from '@/core/idempotency';
import { useSingleFlight } from '@/core/singleFlight';
import { showToast } from '@/platform/toast';
import { FieldError, OutlinedField } from '@/shell/FormField';
import { BottomSheet } from '@/shell/BottomSheet';
import { useAppTheme } from '@/shell/theme';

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
  return (
    <BottomSheet visible={visible} onDismiss={() => onClose(false)} heightFraction={SHEET_HEIGHT}>
      {/* Mounted only while shown, so each opening starts with an empty form. */}
      <NewTableForm onClose={onClose} />
    </BottomSheet>
  );
}

function NewTableForm({ onClose }: Pick<AddTableSheetProps, 'onClose'>) {
  const theme = useAppTheme();
  const [tableNumber, setTableNumber] = useState('');
  const [capacityText, setCapacityText] = useState('');
  const [errors, setErrors] = useState<FormErrors>({});
  const send = useSingleFlight();
  const submission = useIdempotencyKey([tableNumber, capacityText]);

  const handleTableNumber = (text: string) => {
    setTableNumber(text);
    setErrors({});
  };
  const handleCapacity = (text: string) => {
    setCapacityText(text);
    setErrors({});
  };

  const _handleDoAddTable = async (form: NewTableValues, idempotencyKey: string) => {
    try {
      const answer = await apiCaller('app/add-new-table', 'post', form, { idempotencyKey });
      submission.settle();
      if (answer.success === true) onClose(true);
      showToast(answer.message);
    } catch {
      // The sheet stays open with its values, and a retry keeps the key: the
      // first request may have been done.
      showToast('Something went wrong!');
    }
  };

  const handleAddTable = () => {
    const form: NewTableValues = {
      table_number: tableNumber,
      capacity: readCapacity(capacityText),
    };
    const found = validateForm(newTableSchema, form);
    setErrors(found);
    if (Object.keys(found).length === 0) {
      const key = submission.key();
      void send.run(() => _handleDoAddTable(form, key));
    }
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
        onPress={() => onClose(true)}
        accessibilityLabel="Close"
        style={styles.close}
      />
      <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, { fontFamily: theme.customFonts.fontBold }]}>
          Add New Table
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
        icon="plus"
        loading={send.busy}
        disabled={send.busy}
        onPress={handleAddTable}
        style={styles.button}
        labelStyle={{ fontFamily: theme.customFonts.fontBold }}
      >
        Add New Table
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
