/*
 * Shows a bottom sheet with the expense form and posts the entries to the server. A tap on the
 * button validates the form first; if no message is found, the entries, the optional payment mode
 * and an idempotency key go out together as one request. A successful answer hands the new list to
 * the parent and closes the sheet, while a refusal or a failed request leaves it open with its
 * entries. The form, its messages and the payment choice are state of the inner view and live as
 * long as it is mounted.
 */
import { EXPENSE_CATEGORIES } from '@quilo/rules';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Button, IconButton, Menu, Text } from 'react-native-paper';

import { emptyExpenseForm, expenseSchema, type ExpenseForm, type PaidBy } from './expenseRules';
import type { ExpenseRecord } from './expenseTypes';
import { apiCaller } from '@/core/apiCaller';
import { validateForm, type FormErrors } from '@/core/formRules';
import { useIdempotencyKey } from '@/core/idempotency';
import { paymentSettingsIn } from '@/core/paymentSettings';
import { useSingleFlight } from '@/core/singleFlight';
import { readUserRecord } from '@/core/userData';
import { showToast } from '@/platform/toast';
import { BottomSheet } from '@/shell/BottomSheet';
import { DropDown } from '@/shell/DropDown';
import { FieldError, OutlinedField, PickerField } from '@/shell/FormField';
import { images } from '@/shell/images';
import { ChoiceChip } from '@/screens/orders/ChoiceChip';
import { useAppTheme } from '@/shell/theme';

/**
 * Passed on as the sheet's height fraction: 1 / 1.2 is about 0.83.
 */
const SHEET_HEIGHT = 1 / 1.2;

/**
 * The values are what goes out as `paid_by`; the labels are display text and can change without
 * touching the request.
 */
const paidByChoices: { value: PaidBy; label: string; picture: ImageSourcePropType }[] = [
  { value: 'cash', label: 'Cash', picture: images.cashPayment },
  { value: 'online', label: 'Online', picture: images.onlinePayment },
];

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
  // `send.busy` drives both the button's spinner and its disabled state, so the button takes no
  // further tap while it is set.
  const send = useSingleFlight();
  const [pickerOpen, setPickerOpen] = useState(false);
  // Only a store that takes UPI payments is asked how an expense was paid; every other one
  // sends the expense as before, and the server counts it as cash from the drawer.
  const [asksPaidBy, setAsksPaidBy] = useState(false);
  // Starts as cash even where the question is hidden. `handleAddExpense` passes it on only when
  // the question is shown, so this default isn't sent as an answer nobody gave.
  const [paidBy, setPaidBy] = useState<PaidBy>('cash');
  // A retry of the same entries after a lost answer sends the same key: the server records the
  // expense once.
  const submission = useIdempotencyKey({ form, paidBy });

  // Runs once per opening. Until the record has been read, and also when reading fails, the
  // question stays hidden and an expense goes out without `paid_by`.
  useEffect(() => {
    let open = true;
    readUserRecord().then(
      (record) => open && setAsksPaidBy(paymentSettingsIn(record).upi_id !== ''),
      () => undefined,
    );
    // The read can finish after the sheet has closed; clearing the flag keeps that late result
    // from setting state on an unmounted view.
    return () => {
      open = false;
    };
  }, []);

  // Any edit clears every message at once.
  const change = (values: Partial<ExpenseForm>) => {
    // Merges into the latest state rather than this render's `form`, so two edits made before the
    // next render both last.
    setForm((current) => ({ ...current, ...values }));
    setErrors({});
  };

  // `Menu.Item` doesn't close its menu when pressed, so the picker has to be closed here as well
  // as in `onDismiss`.
  const handleCategory = (category: string) => {
    setPickerOpen(false);
    change({ category });
  };

  // Entries, payment mode and key come in as arguments, all taken at the same tap, so the body
  // sent is the one the key was issued for.
  const _handleDoAddExpense = async (
    values: ExpenseForm,
    paid: PaidBy | undefined,
    idempotencyKey: string,
  ) => {
    try {
      // When `paid` is undefined the body has no `paid_by` field at all; with "online" chosen it
      // is the form's fields plus `paid_by: 'online'`.
      const answer = await apiCaller<ExpenseRecord[]>(
        'app/add-expense',
        'post',
        { ...values, ...(paid === undefined ? {} : { paid_by: paid }) },
        { idempotencyKey },
      );
      // Reached for a refusal as well as a success, because either answer tells how the request
      // ended. A thrown call skips this line, and that is how the key survives for the retry.
      submission.settle();
      if (answer.success === true) {
        onAdded(answer.data);
        onClose();
      }
      // Shown for both outcomes: after a success the sheet has already been told to close, after a
      // refusal the message appears over the entries still to be corrected.
      showToast(answer.message);
    } catch {
      // The sheet stays open with its entries, and a retry keeps the key: the first request
      // may have been recorded.
      showToast('Something went wrong!');
    }
  };

  // The decision below uses `found` and not `errors`, since the state set here isn't visible until
  // the next render. Setting it even when empty removes messages left from an earlier attempt.
  const handleAddExpense = () => {
    const found = validateForm(expenseSchema, form);
    setErrors(found);
    if (Object.keys(found).length === 0) {
      // The key is taken after validation, so entries that fail the check never ask for one.
      const key = submission.key();
      const paid = asksPaidBy ? paidBy : undefined;
      // Nothing awaits the run; `_handleDoAddExpense` catches a failed request itself and reports
      // it as a toast.
      void send.run(() => _handleDoAddExpense(form, paid, key));
    }
  };

  const regular = { fontFamily: theme.customFonts.fontRegular };

  // The button sits outside the scroll view so that it stays in reach while the fields scroll.
  // `keyboardShouldPersistTaps="handled"` lets a tap on the category field or a chip work at once
  // while the keyboard is open, instead of being spent on closing it.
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
        {asksPaidBy ? (
          <>
            <Text style={[styles.label, { fontFamily: theme.customFonts.fontMedium }]}>
              Paid by
            </Text>
            <View style={styles.chips}>
              {paidByChoices.map((choice) => (
                <ChoiceChip
                  key={choice.value}
                  label={choice.label}
                  picture={choice.picture}
                  chosen={paidBy === choice.value}
                  onChoose={() => setPaidBy(choice.value)}
                />
              ))}
            </View>
          </>
        ) : null}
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

/**
 * `content` fills the height it is given, which lets the fields scroll inside it rather than push
 * the button down.
 */
const styles = StyleSheet.create({
  content: { flex: 1, padding: 16 },
  close: { alignSelf: 'flex-end', margin: 0 },
  fields: { paddingBottom: 16 },
  title: { fontSize: 20, marginBottom: 4 },
  picker: { marginTop: 12 },
  label: { fontSize: 14, marginTop: 12, marginBottom: 6 },
  chips: { flexDirection: 'row', gap: 12 },
  button: { marginTop: 8 },
});
