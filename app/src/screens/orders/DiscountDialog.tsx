/*
 * Shows a form for an order's discount and sends the change to the server. Chips and text fields
 * write into one form state, which is checked against the subtotal when Apply is pressed; failures
 * appear under their fields and a passing form becomes the request. Applying and removing go
 * through the same sender, so they share its busy state, toasts and success callback. The dialog
 * is visible for as long as it is mounted and doesn't close itself after a success, so the parent
 * decides when it goes away.
 */
import type { DiscountErrors } from '@quilo/rules';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import type { OrderDiscountRecord } from './billRows';
import {
  DISCOUNT_KIND_CHOICES,
  DISCOUNT_REASONS,
  discountRequest,
  initialDiscountForm,
  removeDiscountRequest,
  type DiscountFormValues,
  type DiscountRequest,
} from './discountForm';
import { apiCaller, failureText } from '@/core/apiCaller';
import { useSingleFlight } from '@/core/singleFlight';
import { showToast } from '@/platform/toast';
import { FieldError } from '@/shell/FormField';
import { useAppTheme } from '@/shell/theme';

interface DiscountDialogProps {
  orderId: number | string;
  /** The order's discount as the server last sent it. */
  discount: OrderDiscountRecord | null | undefined;
  /** The items' amount as priced, in cents. */
  subtotalCents: number;
  /**
   * Called when the dialog itself asks to be dismissed, not after a change has been sent.
   */
  onDismiss: () => void;
  /** After the server has taken the change: the screen loads the order again. */
  onChanged: () => void;
}

/** Sets or removes the discount of an open order: kind, value and reason. */
export function DiscountDialog({
  orderId,
  discount,
  subtotalCents,
  onDismiss,
  onChanged,
}: DiscountDialogProps) {
  const theme = useAppTheme();
  const medium = { fontFamily: theme.customFonts.fontMedium };
  const bold = { fontFamily: theme.customFonts.fontBold };
  // The initialiser runs on the first render only, so a discount prop that changes while the
  // dialog is mounted doesn't overwrite what has been typed.
  const [form, setForm] = useState<DiscountFormValues>(() => initialDiscountForm(discount));
  const [errors, setErrors] = useState<DiscountErrors>({});
  // One instance serves both buttons: while either request runs, both are disabled.
  const send = useSingleFlight();
  // Updates from the current state rather than the rendered one, so two changes before the next
  // render both survive.
  const set = (field: keyof DiscountFormValues) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  // Handles both kinds of failure. A refusal shows the server's message and an exception shows its
  // failure text; in neither case is onChanged called, so the form stays as it was for another
  // try.
  const _handleDoSend = async (body: DiscountRequest) => {
    try {
      const reply = await apiCaller('app/set-order-discount', 'post', { ...body });
      showToast(reply.message);
      if (reply.success) onChanged();
    } catch (failure) {
      showToast(failureText(failure));
    }
  };

  const handleApply = () => {
    const checked = discountRequest(orderId, form, subtotalCents);
    // A passing check stores an empty object, which clears messages left from an earlier attempt.
    setErrors('errors' in checked ? checked.errors : {});
    if ('request' in checked) void send.run(() => _handleDoSend(checked.request));
  };

  // Skips the form check, so an order's discount can be removed even while the fields hold invalid
  // input.
  const handleRemove = () => void send.run(() => _handleDoSend(removeDiscountRequest(orderId)));

  // A preset is copied into the reason field, where it can still be edited. "Other" isn't stored
  // as a reason but blanks the field for typing.
  const handleReason = (reason: (typeof DISCOUNT_REASONS)[number]) =>
    set('reason')(reason === 'Other' ? '' : reason);

  const chip = (label: string, chosen: boolean, onPress: () => void) => (
    <Chip
      key={label}
      mode="outlined"
      selected={chosen}
      onPress={onPress}
      style={chosen ? { backgroundColor: theme.colors.primaryContainer } : null}
      textStyle={medium}
    >
      {label}
    </Chip>
  );
  // A reason outside the preset list marks the "Other" chip as chosen. "Birthday of the owner"
  // does so, whether it was just typed or came with the saved discount.
  const typed = !(DISCOUNT_REASONS as readonly string[]).includes(form.reason);

  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Title style={bold}>Discount</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <View style={styles.chips}>
              {DISCOUNT_KIND_CHOICES.map((choice) =>
                chip(choice.label, form.kind === choice.value, () => set('kind')(choice.value)),
              )}
            </View>
            <FieldError message={errors.kind} />
            <TextInput
              mode="outlined"
              label={form.kind === 'percent' ? 'Discount %' : 'Discount Amount'}
              accessibilityLabel="Discount Value"
              keyboardType="numeric"
              value={form.value}
              onChangeText={set('value')}
              style={styles.field}
            />
            <FieldError message={errors.value} />
            <Text style={[styles.label, medium]}>Reason</Text>
            <View style={styles.chips}>
              {DISCOUNT_REASONS.map((reason) =>
                chip(reason, reason === 'Other' ? typed : form.reason === reason, () =>
                  handleReason(reason),
                ),
              )}
            </View>
            <TextInput
              mode="outlined"
              label="Reason"
              accessibilityLabel="Discount Reason"
              value={form.reason}
              onChangeText={set('reason')}
              style={styles.field}
            />
            <FieldError message={errors.reason} />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions style={styles.actions}>
          {discount ? (
            <Button
              onPress={handleRemove}
              disabled={send.busy}
              textColor={theme.colors.error}
              labelStyle={medium}
            >
              Remove Discount
            </Button>
          ) : null}
          <Button
            mode="contained"
            onPress={handleApply}
            loading={send.busy}
            disabled={send.busy}
            labelStyle={medium}
          >
            Apply Discount
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The scroll area gives up its side padding and the content sets 24 instead, so the scrolling
 * region spans the dialog's full width. The chips and buttons wrap when a row is too narrow.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  label: { fontSize: 14, marginTop: 12, marginBottom: 8 },
  field: { marginTop: 8 },
  actions: { flexWrap: 'wrap', gap: 8 },
});
