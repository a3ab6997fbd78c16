import { EXPENSE_CATEGORIES } from '@quilo/rules';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Menu, Text } from 'react-native-paper';

import { emptyExpenseForm, expenseSchema, type ExpenseForm } from './expenseRules';
import type { ExpenseRecord } from './expenseTypes';
import { apiCaller } from '@/core/apiCaller';
import { validateForm, type FormErrors } from '@/core/formRules';
import { useIdempotencyKey } from '@/core/idempotency';
import { useSingleFlight } from '@/core/singleFlight';
import { showToast } from '@/platform/toast';
import { BottomSheet } from '@/shell/BottomSheet';
import { DropDown } from '@/shell/DropDown';
import { FieldError, OutlinedField, PickerField } from '@/shell/FormField';
import { useAppTheme } from '@/shell/theme';

const SHEET_HEIGHT = 1 / 1.2;

interface AddExpenseSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Today's list as the server answered it after an addition. */
  onAdded: (list: ExpenseRecord[] | undefined) => void;
}

/** The bottom sheet that records an expense. */
export function AddExpenseSheet({ visible, onClose, onAdded }: AddExpenseSheetProps) {
  return (
    <BottomSheet visible={visible} onDismiss={onClose} heightFraction={SHEET_HEIGHT}>
      {/* Mounted only while shown, so each opening starts with an empty form. */}
      <ExpenseFormView onClose={onClose} onAdded={onAdded} />
    </BottomSheet>
  );
}

function ExpenseFormView({ onClose, onAdded }: Omit<AddExpenseSheetProps, 'visible'>) {
  const theme = useAppTheme();
  const [form, setForm] = useState<ExpenseForm>(emptyExpenseForm);
  const [errors, setErrors] = useState<FormErrors>({});
  const send = useSingleFlight();
  const [pickerOpen, setPickerOpen] = useState(false);
  // A retry of the same entries after a lost answer sends the same key: the server records the
  // expense once.
  const submission = useIdempotencyKey(form);

  // Any edit clears every message at once.
  const change = (values: Partial<ExpenseForm>) => {
    setForm((current) => ({ ...current, ...values }));
    setErrors({});
  };

  const handleCategory = (category: string) => {
    setPickerOpen(false);
    change({ category });
  };

  const _handleDoAddExpense = async (values: ExpenseForm, idempotencyKey: string) => {
    try {
      const answer = await apiCaller<ExpenseRecord[]>(
        'app/add-expense',
        'post',
        { ...values },
        { idempotencyKey },
      );
      submission.settle();
      if (answer.success === true) {
        onAdded(answer.data);
        onClose();
      }
      showToast(answer.message);
    } catch {
      // The sheet stays open with its entries, and a retry keeps the key: the first request
      // may have been recorded.
      showToast('Something went wrong!');
    }
  };

  const handleAddExpense = () => {
    const found = validateForm(expenseSchema, form);
    setErrors(found);
    if (Object.keys(found).length === 0) {
      const key = submission.key();
      void send.run(() => _handleDoAddExpense(form, key));
    }
  };

  const regular = { fontFamily: theme.customFonts.fontRegular };

  return (
    <View style={styles.content}>
      <IconButton
        icon="close-circle-outline"
        size={28}
        iconColor={theme.colors.primary}
        onPress={onClose}
        accessibilityLabel="Close"
        style={styles.close}
      />
      <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, { fontFamily: theme.customFonts.fontBold }]}>Add Expense</Text>
        <OutlinedField
          label="Item name"
          value={form.item}
          onChangeText={(item) => change({ item })}
          contentStyle={regular}
        />
        <FieldError message={errors.item} />
        <OutlinedField
          label="Amount of Item"
          value={form.amount}
          onChangeText={(amount) => change({ amount })}
          keyboardType="numeric"
          contentStyle={regular}
        />
        <FieldError message={errors.amount} />
        <DropDown
          open={pickerOpen}
          onDismiss={() => setPickerOpen(false)}
          anchor={
            <PickerField
              label="Category"
              accessibilityLabel="Category"
              value={form.category}
              onPress={() => setPickerOpen(true)}
              style={styles.picker}
            />
          }
        >
          {EXPENSE_CATEGORIES.map((category) => (
            <Menu.Item
              key={category}
              title={category}
              titleStyle={regular}
              onPress={() => handleCategory(category)}
              leadingIcon={category === form.category ? 'check' : undefined}
            />
          ))}
        </DropDown>
        <FieldError message={errors.category} />
      </ScrollView>
      <Button
        mode="contained"
        loading={send.busy}
        disabled={send.busy}
        onPress={handleAddExpense}
        style={styles.button}
        testID="add-expense-submit"
        labelStyle={{ fontFamily: theme.customFonts.fontBold }}
      >
        Add Expense
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, padding: 16 },
  close: { alignSelf: 'flex-end', margin: 0 },
  fields: { paddingBottom: 16 },
  title: { fontSize: 20, marginBottom: 4 },
  picker: { marginTop: 12 },
  button: { marginTop: 8 },
});
