/*
 * Holds the two fields of a table as typed text, turns them into request values on submit and
 * hands them to the parent's `onSend` only when the schema finds no error. The parent decides what
 * is sent and when the sheet closes; this form owns the texts, the messages, the busy state and
 * the idempotency key. The result of `onSend` flows back only to decide whether that key is
 * finished with.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { newTableSchema, readCapacity, type NewTableValues } from './tableRules';
import { validateForm, type FormErrors } from '@/core/formRules';
import { useIdempotencyKey } from '@/core/idempotency';
import { useSingleFlight } from '@/core/singleFlight';
import { FieldError, OutlinedField } from '@/shell/FormField';
import { useAppTheme } from '@/shell/theme';

interface TableFormProps {
  title: string;
  /** The values the fields start with. */
  initial: { tableNumber: string; capacity: string };
  submitLabel: string;
  submitIcon: string;
  /**
   * Sends the checked form; resolves true once an answer (success or refusal) has come, false
   * when the request failed. The key stays the same for a retry of unchanged content until an
   * answer has come, so a creating request is done once.
   */
  onSend: (form: NewTableValues, idempotencyKey: string) => Promise<boolean>;
  /** The close button. */
  onClose: () => void;
}

/** A table's number and seats, checked by the rules of a new table, and the button that sends them. */
export function TableForm({
  title,
  initial,
  submitLabel,
  submitIcon,
  onSend,
  onClose,
}: TableFormProps) {
  const theme = useAppTheme();
  // `initial` is read on the first render only. To show another table the parent has to remount
  // the form, as the edit sheet does with `key={table.id}`.
  const [tableNumber, setTableNumber] = useState(initial.tableNumber);
  // Kept as text, so an empty or wrong entry stays on screen as typed until it is read on submit.
  const [capacityText, setCapacityText] = useState(initial.capacity);
  const [errors, setErrors] = useState<FormErrors>({});
  const send = useSingleFlight();
  // Both texts identify the submission, so editing either one makes it different content with a
  // key of its own.
  const submission = useIdempotencyKey([tableNumber, capacityText]);

  const handleTableNumber = (text: string) => {
    setTableNumber(text);
    // An edit clears the messages of both fields; the next press of the button finds any that
    // still apply.
    setErrors({});
  };
  const handleCapacity = (text: string) => {
    setCapacityText(text);
    setErrors({});
  };

  // Settling ends the use of the current key. When `onSend` resolves false the key is left alone,
  // so pressing the button again with the same texts repeats the request under it.
  const _handleDoSend = async (form: NewTableValues, key: string) => {
    if (await onSend(form, key)) submission.settle();
  };

  const handleSend = () => {
    // "4" is read as 4. An empty capacity becomes undefined and gets the message for a missing
    // value, while "four" becomes NaN and gets the one about numbers.
    const form: NewTableValues = {
      table_number: tableNumber,
      capacity: readCapacity(capacityText),
    };
    const found = validateForm(newTableSchema, form);
    // Set even when nothing was found, which removes messages left from an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length === 0) {
      // The key is taken here, together with `form`, so the two belong to the same content even if
      // a field is edited while the request is under way.
      const key = submission.key();
      void send.run(() => _handleDoSend(form, key));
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
        onPress={onClose}
        accessibilityLabel="Close"
        style={styles.close}
      />
      <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, { fontFamily: theme.customFonts.fontBold }]}>{title}</Text>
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
        icon={submitIcon}
        loading={send.busy}
        disabled={send.busy}
        onPress={handleSend}
        style={styles.button}
        labelStyle={{ fontFamily: theme.customFonts.fontBold }}
      >
        {submitLabel}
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
