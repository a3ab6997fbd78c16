/*
 * Shows one order and closes it as complete or cancelled. Gaining or losing focus loads the order
 * and the currency, while the typed form and split parts are this component's state and outlast
 * those loads. A tap on the button checks the field rules, then posts one request under an
 * idempotency key. A successful cancel prints the kitchen's ticket, if the answer has one, and
 * leaves for the orders list. A successful completion opens the print dialog, where Cancel and
 * Print lead to 'TodayOrder' and Share stays put.
 */
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import {
  changeToReturn,
  checkoutSchema,
  emptyCheckoutForm,
  hoursText,
  itemCount,
  type CheckoutForm,
} from './checkoutForm';
import { BillSummary } from './BillSummary';
import {
  checkoutRequest,
  emptySplitParts,
  splitErrors,
  typePart,
  type SplitParts,
} from './splitPayment';
import { ChoiceChip } from './ChoiceChip';
import { DiscountDialog } from './DiscountDialog';
import { itemsCents } from './discountForm';
import { orderPalette } from './orderPalette';
import { billNumber, hasTable, type OrderRecord } from './orderTypes';
import { UpiQrPanel } from './UpiQrPanel';
import { upiNote } from './upiLink';
import { useOrderRecord } from './useOrderRecord';
import { apiCaller, failureText, type Envelope } from '@/core/apiCaller';
import type { KitchenTicket } from '@/printing/kitchenTicket';
import { printKitchenTicket } from '@/printing/printKitchenTicket';
import { gerCurrency } from '@/core/currency';
import { validateForm, type FormErrors } from '@/core/formRules';
import { useIdempotencyKey } from '@/core/idempotency';
import { useSingleFlight } from '@/core/singleFlight';
import { hoursSince } from '@/core/time';
import { showToast } from '@/platform/toast';
import { initPrinter, printReceipt } from '@/printing/printReceipt';
import { shareBill } from '@/printing/shareBill';
import { FieldError } from '@/shell/FormField';
import { images } from '@/shell/images';
import { navigateTo } from '@/shell/navigation';
import type { RootStackParamList } from '@/shell/routes';
import { Spinner } from '@/shell/Spinner';
import { useAppTheme } from '@/shell/theme';

const NBSP = '\u00a0';

/**
 * Typing the value by its form field lets chips() hand a choice straight to setField. A choice
 * brings either a picture, the number React Native uses for a bundled image, or the name of an
 * icon.
 */
type Choice<Field extends keyof CheckoutForm> = {
  value: CheckoutForm[Field];
  label: string;
  picture?: number;
  icon?: string;
};

const statusChoices: Choice<'order_status'>[] = [
  { value: 'complete', label: 'Complete', picture: images.completeOrder },
  { value: 'cancelled', label: 'Cancel', picture: images.cancelOrder },
];
const modeChoices: Choice<'payment_mode'>[] = [
  { value: 'online', label: 'Online', picture: images.onlinePayment },
  { value: 'cash', label: 'Cash', picture: images.cashPayment },
];
// On a row of its own: three chips do not fit a small phone's width.
const splitChoice: Choice<'payment_mode'>[] = [
  { value: 'split', label: 'Split', icon: 'call-split' },
];
const paymentChoices: Choice<'payment_status'>[] = [
  { value: 'paid', label: 'Paid', picture: images.paid },
  { value: 'unpaid', label: 'Unpaid', picture: images.unpaid },
];

/** The print dialog after a completed checkout: what to print. */
interface PrintOffer {
  /**
   * Null when the checkout went through with no order loaded: Print then just leaves the screen,
   * and Share does nothing.
   */
  order: OrderRecord | null;
  // The bill number the checkout gave, for the shared bill (a plain receipt prints none).
  billNumber?: string | null;
}

/**
 * The order a completed checkout prints: as it stood before the checkout, and for a bill (tax
 * invoice, bill of supply) with the bill number and bill that the checkout gave it.
 */
function withBillNumber(held: OrderRecord | null, answered: unknown): OrderRecord | null {
  // Without a bill on the held order, or with an answer that is not an object, the held order goes
  // back unchanged. typeof null is 'object', hence the separate null test.
  if (!held?.bill || typeof answered !== 'object' || answered === null) return held;
  const closed = answered as Partial<OrderRecord>;
  // The two fields fall back differently: an answer without a number sets bill_number to null,
  // whatever the held order had, while an answer without a bill keeps the held one.
  return { ...held, bill_number: closed.bill_number ?? null, bill: closed.bill ?? held.bill };
}

/** The `CheckoutOrder` route: closes an open order as complete or cancelled. */
export function CheckoutOrderScreen() {
  const theme = useAppTheme();
  const palette = orderPalette(theme);
  const navigation = useNavigation();
  const { orderId } = useRoute<RouteProp<RootStackParamList, 'CheckoutOrder'>>().params;
  const { order, loading, loadOrder } = useOrderRecord(orderId, false);
  const [form, setForm] = useState<CheckoutForm>(() => emptyCheckoutForm(orderId));
  const [parts, setParts] = useState<SplitParts>(emptySplitParts);
  const [errors, setErrors] = useState<FormErrors>({});
  const send = useSingleFlight();
  // Apart from send, so that a share in progress holds the Share button and not the checkout
  // button.
  const sharing = useSingleFlight();
  const [currency, setCurrency] = useState('');
  const [printOffer, setPrintOffer] = useState<PrintOffer | null>(null);
  const [discounting, setDiscounting] = useState(false);
  // A second tap on the same form, or a retry after a lost answer, is the same checkout.
  const submission = useIdempotencyKey({ form, parts });

  // On opening, and on every gain and loss of focus; the form is kept.
  const refresh = useCallback(() => {
    void loadOrder();
    // A failed read leaves the currency as it was, and the empty handler keeps the rejection from
    // going unhandled.
    gerCurrency().then(setCurrency, () => undefined);
    initPrinter();
  }, [loadOrder]);

  useFocusEffect(
    useCallback(() => {
      refresh();
      // React Navigation runs the returned function as the cleanup when focus goes, which gives
      // the second load. The useCallback wrappers matter: a new function on each render would run
      // the effect again each time.
      return refresh;
    }, [refresh]),
  );

  // Curried, so that setField('customer_feedback') serves as a change handler as it is. The update
  // starts from the current state and not from the rendered form, so two calls in one event both
  // take effect.
  const setField =
    <Field extends keyof CheckoutForm>(field: Field) =>
    (value: CheckoutForm[Field]) =>
      setForm((current) => ({ ...current, [field]: value }));

  // A new amount paid keeps the cash part and fills online anew.
  const handleAmountChange = (typed: string) => {
    setField('amount_paid')(typed);
    // Uses typed because form still holds the old amount in this render. With an empty cash part
    // there is nothing to keep, and the parts stay as they are.
    if (parts.cash !== '') setParts(typePart(typed, 'cash', parts.cash));
  };

  const handlePartChange = (mode: keyof SplitParts) => (typed: string) =>
    setParts(typePart(form.amount_paid, mode, typed));

  // Takes what it sends as arguments, fixed at the tap, so typing during the request changes
  // neither the body nor the receipt. A thrown call and a refusal both end with a toast and the
  // form as typed.
  const _handleDoCheckout = async (
    values: CheckoutForm,
    split: SplitParts,
    heldOrder: OrderRecord | null,
    idempotencyKey: string,
  ) => {
    // Declared outside the try so that the catch covers the request alone, not the printing and
    // navigation after it.
    let reply: Envelope;
    try {
      reply = await apiCaller('app/checkout', 'post', checkoutRequest(values, split), {
        idempotencyKey,
      });
    } catch (failure) {
      showToast(failureText(failure));
      // Leaves before settle(): the server may have closed the order although the answer was lost,
      // so the next tap has to go out under the same key.
      return;
    }
    // An answer has come, refused or not, so this submission is over and the next tap counts as a
    // new one.
    submission.settle();
    showToast(reply.message);
    // A refused checkout leaves the order open: nothing to print, and the form stays as typed.
    if (!reply.success) return;
    if (values.order_status === 'cancelled') {
      // The kitchen's last ticket of the order: everything it was told to make, cancelled.
      const ticket = (reply.data as { kitchen_ticket?: KitchenTicket } | null)?.kitchen_ticket;
      if (ticket) void printKitchenTicket(ticket);
      navigateTo(navigation, 'MainApp', { screen: 'Orders' });
    } else {
      // withBillNumber leaves an order without a bill untouched, so its new number travels beside
      // it for the share.
      setPrintOffer({
        order: withBillNumber(heldOrder, reply.data),
        billNumber: (reply.data as { bill_number?: string | null } | null)?.bill_number,
      });
    }
  };

  // The button holds from the send until the answer has come: one tap, one checkout.
  const handleCheckout = () => {
    // The status is part of the test because payment_mode keeps its value when the user switches
    // to Cancel. The part fields are hidden then, and an error under them would stop the checkout
    // with nothing on screen to explain it.
    const splitting = form.order_status === 'complete' && form.payment_mode === 'split';
    const found = {
      ...validateForm(checkoutSchema, form),
      ...(splitting ? splitErrors(form.amount_paid, parts) : {}),
    };
    // Set even when empty, which clears the messages of the last try.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The receipt shows the order as it stood before this checkout.
    void send.run(() => _handleDoCheckout(form, parts, order, submission.key()));
  };

  // Also runs when the dialog is dismissed without a button. The order is closed by then, so
  // declining the receipt still leaves the screen.
  const handleDialogCancel = () => {
    setPrintOffer(null);
    navigateTo(navigation, 'TodayOrder');
  };

  // Sharing keeps the dialog open: the bill may be printed as well.
  const handleShare = () => {
    const held = printOffer?.order;
    const bill_number = printOffer?.billNumber ?? held?.bill_number;
    if (held) void sharing.run(() => shareBill({ ...held, bill_number }));
  };

  const handlePrint = () => {
    const offer = printOffer;
    // The dialog closes and the screen changes at once; the printing is not awaited.
    setPrintOffer(null);
    if (offer?.order) void printReceipt(offer.order);
    navigateTo(navigation, 'TodayOrder');
  };

  // Has to stay below the hooks, since React needs the same hooks on each render. The fields come
  // back filled after the spinner because their values are held above it.
  if (loading) {
    return (
      <View style={styles.screen}>
        <Spinner spinnerText="Loading, Please wait..." />
      </View>
    );
  }

  const bold = { fontFamily: theme.customFonts.fontBold };
  const medium = { fontFamily: theme.customFonts.fontMedium };
  const regular = { fontFamily: theme.customFonts.fontRegular };
  const green = palette.status.complete;
  const red = theme.colors.error;
  const status = String(order?.order_status ?? '');
  const dineIn = order !== null && hasTable(order.table_id);
  // In cents, divided by 100 for display: 1050 shows as 10.50. Null hides the row, while 0 still
  // shows as 0.00.
  const change = order ? changeToReturn(form.amount_paid, order.total_amount) : null;

  // Empty without an order, so the rows vanish while the heading and form remain. The label
  // doubles as the React key and has to be unique.
  const summary: { label: string; value: ReactNode; color?: string }[] = order
    ? [
        {
          label: 'Amount',
          value: (
            <>
              <Text style={styles.small}>{`${currency}${NBSP}`}</Text>
              {String(order.total_amount)}
            </>
          ),
        },
        { label: 'Number of Items', value: String(itemCount(order)) },
        {
          label: 'Order placed',
          value: (
            <>
              {`${hoursText(hoursSince(order.updated_at))} `}
              <Text style={styles.small}>hours ago</Text>
            </>
          ),
        },
        {
          label: 'Status',
          value: status.toUpperCase(),
          color: status === 'pending' ? red : green,
        },
        {
          label: 'Order type',
          value: dineIn ? 'DINE-IN' : 'TAKEAWAY',
          color: dineIn ? red : green,
        },
      ]
    : [];

  // Draws one row for a field and marks the choice equal to the form's value. Payment mode is
  // drawn by two calls on the same field, so choosing Split unmarks Online or Cash with no extra
  // code.
  const chips = <Field extends 'order_status' | 'payment_mode' | 'payment_status'>(
    field: Field,
    choices: Choice<Field>[],
  ) => (
    <View style={styles.chips}>
      {choices.map((choice) => (
        <ChoiceChip
          key={choice.value}
          label={choice.label}
          picture={choice.picture}
          icon={choice.icon}
          chosen={form[field] === choice.value}
          onChoose={() => setField(field)(choice.value)}
        />
      ))}
    </View>
  );

  // With taps set to 'handled', a chip reacts to the first tap while the keyboard is up. The
  // payment fields show only for 'complete', yet keep their values when hidden. The UPI panel asks
  // for the order's total, not for the amount typed.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loadOrder()} />}
      >
        <Text style={[styles.heading, bold, { color: theme.colors.primary }]}>
          {`Checkout Order #${orderId}`}
        </Text>

        {summary.map((row) => (
          <View key={row.label} style={styles.summaryRow}>
            <Text style={[styles.summaryLabel, regular, { color: theme.colors.secondary }]}>
              {row.label}
            </Text>
            <Text style={[styles.summaryValue, bold, row.color ? { color: row.color } : null]}>
              {row.value}
            </Text>
          </View>
        ))}

        {order?.bill ? (
          <BillSummary bill={order.bill} discount={order.discount} currency={currency} />
        ) : null}
        {status === 'pending' ? (
          <Button
            mode="outlined"
            icon="sale"
            onPress={() => setDiscounting(true)}
            style={styles.discount}
            labelStyle={medium}
          >
            Discount
          </Button>
        ) : null}

        <Text style={[styles.label, medium]}>Select Order Status</Text>
        {chips('order_status', statusChoices)}
        <FieldError message={errors.order_status} />

        {form.order_status === 'complete' ? (
          <>
            <TextInput
              mode="outlined"
              label="Amount Paid"
              accessibilityLabel="Amount Paid"
              keyboardType="numeric"
              value={form.amount_paid ?? ''}
              onChangeText={handleAmountChange}
              style={styles.field}
            />
            <FieldError message={errors.amount_paid} />
            {change !== null ? (
              <View style={styles.changeRow}>
                <Text style={[styles.changeLabel, medium]}>Change to return</Text>
                <Text style={[styles.changeValue, bold, { color: theme.colors.primary }]}>
                  {`${currency} ${(change / 100).toFixed(2)}`}
                </Text>
              </View>
            ) : null}

            <Text style={[styles.label, medium]}>Select Payment Mode</Text>
            {chips('payment_mode', modeChoices)}
            <View style={styles.splitRow}>
              <View style={styles.part}>{chips('payment_mode', splitChoice)}</View>
              <View style={styles.part} />
            </View>
            <FieldError message={errors.payment_mode} />
            {form.payment_mode === 'online' && order ? (
              <UpiQrPanel
                amount={order.total_amount}
                note={upiNote(billNumber(order), orderId)}
                currency={currency}
              />
            ) : null}
            {form.payment_mode === 'split' ? (
              <View style={styles.parts}>
                {(['cash', 'online'] as const).map((mode) => (
                  <View key={mode} style={styles.part}>
                    <TextInput
                      mode="outlined"
                      label={mode === 'cash' ? 'Cash' : 'Online'}
                      accessibilityLabel={mode === 'cash' ? 'Cash' : 'Online'}
                      keyboardType="numeric"
                      value={parts[mode]}
                      onChangeText={handlePartChange(mode)}
                    />
                    <FieldError message={errors[`${mode}_part`]} />
                  </View>
                ))}
              </View>
            ) : null}

            <Text style={[styles.label, medium]}>Select Payment Status</Text>
            {chips('payment_status', paymentChoices)}
            <FieldError message={errors.payment_status} />
          </>
        ) : null}

        <TextInput
          mode="outlined"
          label="Customer Feedback"
          accessibilityLabel="Customer Feedback"
          multiline
          numberOfLines={3}
          value={form.customer_feedback}
          onChangeText={setField('customer_feedback')}
          style={styles.field}
        />

        {status !== 'complete' ? (
          <Button
            mode="contained"
            icon="check"
            loading={send.busy}
            disabled={send.busy}
            onPress={handleCheckout}
            style={styles.button}
            labelStyle={bold}
          >
            Checkout Order
          </Button>
        ) : null}
      </ScrollView>

      {discounting && order ? (
        <DiscountDialog
          orderId={orderId}
          discount={order.discount}
          subtotalCents={itemsCents(order)}
          onDismiss={() => setDiscounting(false)}
          onChanged={() => {
            setDiscounting(false);
            // The order is read again for its new total, from which the change to return follows;
            // the typed amount stays.
            void loadOrder();
          }}
        />
      ) : null}
      <Portal>
        <Dialog visible={printOffer !== null} onDismiss={handleDialogCancel}>
          <Dialog.Title style={bold}>Print bill</Dialog.Title>
          <Dialog.Content>
            <Text style={regular}>
              Would you like to generate and print the receipt for this order?
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={handleDialogCancel} labelStyle={medium}>
              Cancel
            </Button>
            <Button
              onPress={handleShare}
              loading={sharing.busy}
              disabled={sharing.busy}
              labelStyle={medium}
            >
              Share Bill
            </Button>
            <Button onPress={handlePrint} labelStyle={medium}>
              Print
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </KeyboardAvoidingView>
  );
}

/**
 * A part takes an equal share of its row. The split row holds an empty second part, so the lone
 * Split chip is half a row wide, in line with the chips above it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  heading: { fontSize: 20, marginBottom: 8 },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    paddingVertical: 5,
  },
  summaryLabel: { fontSize: 14 },
  summaryValue: { fontSize: 15 },
  small: { fontSize: 11 },
  label: { fontSize: 14, marginTop: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', gap: 12 },
  parts: { flexDirection: 'row', gap: 12, marginTop: 12 },
  part: { flex: 1 },
  splitRow: { flexDirection: 'row', gap: 12, marginTop: 8 },
  field: { marginTop: 12 },
  changeRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    marginTop: 8,
  },
  changeLabel: { fontSize: 14 },
  changeValue: { fontSize: 16 },
  button: { marginTop: 20 },
  discount: { marginTop: 12, alignSelf: 'flex-start' },
});
