/*
 * Renders and runs the order editor, for a new order as well as for changing an open one. A new
 * order lives in local state (form and items) and goes to the server in one create request. An
 * open order is read from the server, and item changes are sent at once, after which the list is
 * reloaded instead of being patched locally. Customer, type and table edits stay local until the
 * update button sends them. The replies to creating, updating and item changes pass through one
 * helper that shows the toast and decides which follow-up runs, such as a reload or a kitchen
 * ticket.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, IconButton, Menu, Text, TextInput } from 'react-native-paper';

import { AddItemSheet } from './AddItemSheet';
import { ChoiceChip } from './ChoiceChip';
import { noteOf, type ChosenItem } from './addItemRules';
import { BottomSheet } from '@/shell/BottomSheet';
import { FoodMarker } from './FoodMarker';
import { MoveTableButton } from './MoveTableButton';
import { moveTarget } from './moveTableRules';
import { KitchenActions } from './KitchenActions';
import { sendKitchenTicket, sendsOnEveryChange } from './kitchenSend';
import {
  addOneUnit,
  emptyOrderForm,
  entryKey,
  isAlreadyAdded,
  isOrderItem,
  menuItemIdOf,
  orderSchema,
  removeOneUnit,
  tableFieldText,
  tableOptions,
  type OrderEntry,
  type OrderForm,
  type OrderType,
  type TableOption,
  type TableRecord,
} from './orderForm';
import { orderPalette } from './orderPalette';
import type { BillRecord } from '@quilo/rules';

import { BillSummary } from './BillSummary';
import type { OrderDiscountRecord } from './billRows';
import { previewBill } from './billPreview';
import { DiscountDialog } from './DiscountDialog';
import { itemsCents } from './discountForm';
import { itemsTotal, lineAmount, roundedUpTotal } from './orderTotals';
import { hasTable, type OrderRecord } from './orderTypes';
import { apiCaller, type Envelope } from '@/core/apiCaller';
import { gerCurrency } from '@/core/currency';
import { taxSettingsIn, type TaxSettings } from '@/core/taxSettings';
import { readUserRecord } from '@/core/userData';
import { validateForm, type FormErrors } from '@/core/formRules';
import { useIdempotencyKey } from '@/core/idempotency';
import { useAuthStore } from '@/core/authStore';
import { may } from '@/core/roles';
import { useSingleFlight } from '@/core/singleFlight';
import { showToast } from '@/platform/toast';
import { DropDown } from '@/shell/DropDown';
import { FieldError } from '@/shell/FormField';
import { images } from '@/shell/images';
import type { Id, RootStackParamList } from '@/shell/routes';
import { Spinner } from '@/shell/Spinner';
import { useAppTheme } from '@/shell/theme';

/**
 * Passed to BottomSheet as heightFraction, so it is a ratio (about 0.83) and not a pixel height.
 */
const SHEET_HEIGHT = 5 / 6;
/**
 * Used as spacing inside the total line. Being non-breaking, it keeps the currency and the amount
 * from wrapping apart at the gap.
 */
const NBSP = '\u00a0';

/**
 * The array order is the order of the chips on screen. OrderType also admits '', which the Exclude
 * rules out here, so a chip can change the type but cannot put it back to unchosen.
 */
const orderTypeChips: readonly { type: Exclude<OrderType, ''>; label: string; picture: number }[] =
  [
    { type: 'dinein', label: 'Dine-in', picture: images.dinein },
    { type: 'takeaway', label: 'Take away', picture: images.takeaway },
  ];

/**
 * The envelope's message for a refusal or success, "Something went wrong!" for
 * a failed request. `onAnswer` runs on every answer, before `onSuccess`.
 */
function reportReply(
  request: Promise<Envelope>,
  onSuccess?: (reply: Envelope) => void,
  onAnswer?: () => void,
): Promise<void> {
  // The failure handler is the second argument of then, not a later catch, so it covers a rejected
  // request but not an error thrown inside the callbacks. The returned promise settles once the
  // answer is handled, which is what the single-flight callers wait for.
  return request.then(
    (reply) => {
      // A refusal runs this too, but a rejected request does not. For the callers that pass a
      // settle function, the idempotency key is therefore settled by an answer and left alone when
      // none came.
      onAnswer?.();
      // A refusal skips the follow-up, so the form and the item list stay as the user left them,
      // while the toast below still shows the refusal's message.
      if (reply.success) onSuccess?.(reply);
      showToast(reply.message);
    },
    () => showToast('Something went wrong!'),
  );
}

/**
 * The `OrderCreate` route: a new order (optionally dine-in at `tableId`), or
 * the open order `orderId` to change. A change of parameters starts afresh.
 */
export function CreateOrderScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'OrderCreate'>>();
  const orderId = params?.orderId;
  const tableId = params?.tableId;
  // The key makes React discard the editor and all its state when either parameter changes. The
  // colon keeps the two apart: order 12 gives "12:", while a new order at table 12 gives ":12".
  return (
    <OrderEditor key={`${orderId ?? ''}:${tableId ?? ''}`} orderId={orderId} tableId={tableId} />
  );
}

/**
 * With orderId the editor changes that order and tableId has no effect on the opening form.
 * Without it, tableId preselects the table, and with neither the form starts empty.
 */
interface OrderEditorProps {
  orderId?: Id;
  tableId?: Id;
}

/**
 * The two modes differ in who owns the item list. For a new order the handlers edit `items`
 * directly; for a saved one they send a request and let fetchOrder replace the list. Hooks must
 * stay above the early return for the loading state, since React needs them to run in the same
 * order on every render.
 */
function OrderEditor({ orderId, tableId }: OrderEditorProps) {
  const theme = useAppTheme();
  const palette = orderPalette(theme);
  // An empty string counts as no order. The checks are explicit instead of a truthiness test, so
  // an id of 0 would still mean editing.
  const isEdit = orderId !== undefined && orderId !== null && orderId !== '';

  // The initializer runs at mount and does not follow later changes of the props; the key set in
  // CreateOrderScreen provides the fresh mount that makes this enough.
  const [form, setForm] = useState<OrderForm>(() => openingForm(isEdit, tableId));
  // May hold unsaved choices from the sheet or lines of a saved order. isOrderItem tells them
  // apart, and an order_item_id is read after that check has passed.
  const [items, setItems] = useState<OrderEntry[]>([]);
  const [tables, setTables] = useState<TableOption[]>([]);
  const [errors, setErrors] = useState<FormErrors>({});
  // Stays '' until the currency has been read, and also when reading it fails; amounts are then
  // shown without a currency.
  const [currency, setCurrency] = useState('');
  // The table number from the saved order, kept beside the options list and handed to
  // tableFieldText for the text of the table field.
  const [orderTableNumber, setOrderTableNumber] = useState('');
  // The table the server has for the order, as opposed to form.table_id, which is the user's
  // current choice. moveTarget receives both to decide whether a move can be offered.
  const [orderTableId, setOrderTableId] = useState<number | null>(null);
  // Where the saved order stands with the kitchen (edit mode).
  const [kitchen, setKitchen] = useState({ pending: 0, tickets: 0 });
  // Starts true in edit mode so that the first render shows the spinner and not an empty form that
  // could be edited before the order arrives.
  const [loading, setLoading] = useState(isEdit);
  // The saved order's bill and discount as the server last sent them (edit mode).
  const [saved, setSaved] = useState<{ bill?: BillRecord; discount?: OrderDiscountRecord }>({});
  const [taxSettings, setTaxSettings] = useState<TaxSettings | null>(null);
  const [discounting, setDiscounting] = useState(false);
  // Each button that sends is held until its answer has come.
  const send = useSingleFlight();
  // Adding, changing quantities and submitting have separate flights, so a pending quantity change
  // disables the plus and minus buttons but not the submit button.
  const adding = useSingleFlight();
  const quantity = useSingleFlight();
  const role = useAuthStore((state) => state.role);
  // A saved line may have gone to the kitchen; a role that may not lower sent lines is not
  // offered the minus on any saved line once the order has tickets.
  const mayLower = (entry: OrderEntry) =>
    may(role, 'reduceSentLine') || !isEdit || !isOrderItem(entry) || kitchen.tickets === 0;
  // Serves both as the open state of the drop-down and as an input to tableFieldText, so the
  // field's text can differ while the list is open.
  const [tableFocus, setTableFocus] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Each opening of the sheet mounts its content anew.
  const [sheetOpening, setSheetOpening] = useState(0);
  const creation = useIdempotencyKey({ form, items });
  // One item addition per opening of the sheet: a second tap on its "Add Item" repeats it.
  const itemAddition = useIdempotencyKey(sheetOpening);

  // Fills the form from the saved order; the caller has set the load flag,
  // which ends whatever the answer. After an item change only the items are
  // taken: unsaved edits of the customer, the type and the table stay. After a
  // move the table is taken too.
  const fetchOrder = useCallback(
    (fill: 'everything' | 'items' | 'place') =>
      apiCaller<OrderRecord[]>('app/single-order', 'post', { order_id: orderId })
        .then(
          (reply) => {
            // The endpoint answers with a list, of which the first entry is the order. An empty
            // list or data that is no array gives undefined and ends in the error toast below,
            // with the state unchanged.
            const order = Array.isArray(reply.data) ? reply.data[0] : undefined;
            if (!reply.success) showToast(reply.message);
            else if (order === undefined) showToast('Something went wrong!');
            else {
              // The order type is derived from the table and not read from the record: table_id
              // "7" gives 'dinein' with table 7, and an order without a table gives 'takeaway'
              // with null.
              const dineIn = hasTable(order.table_id);
              if (fill === 'everything') {
                setForm({
                  customer_name: order.customer_name ?? '',
                  customer_mobile: order.customer_mobile ?? '',
                  order_type: dineIn ? 'dinein' : 'takeaway',
                  table_id: dineIn ? Number(order.table_id) : null,
                });
              } else if (fill === 'place' && dineIn) {
                // Overwrites the table and nothing else in the form, so a name typed before the
                // move survives. If the saved order has no table, the form keeps its current
                // choice.
                setForm((current) => ({ ...current, table_id: Number(order.table_id) }));
              }
              // From here on everything is taken from the server whatever `fill` says. After an
              // 'items' fill the form may thus still hold table 9 while this holds the saved table
              // 4.
              setOrderTableId(dineIn ? Number(order.table_id) : null);
              setItems(Array.isArray(order.order_items) ? order.order_items : []);
              setSaved({ bill: order.bill, discount: order.discount });
              // A count missing from the record is taken as 0, meaning nothing pending or no
              // ticket yet. The ticket count also feeds mayLower, so a reload can take the minus
              // button away from saved lines.
              setKitchen({
                pending: Number(order.kot_pending ?? 0),
                tickets: Number(order.kot_count ?? 0),
              });
              setOrderTableNumber(
                order.table_number === undefined || order.table_number === null
                  ? ''
                  : String(order.table_number),
              );
            }
          },
          () => showToast('Something went wrong!'),
        )
        .finally(() => setLoading(false)),
    [orderId],
  );

  const loadOrder = () => {
    // While the flag is set the spinner replaces the form on screen, but this component stays
    // mounted, so form, items and errors keep their values during the reload.
    setLoading(true);
    void fetchOrder('everything');
  };
  const loadOrderItems = () => {
    setLoading(true);
    void fetchOrder('items');
  };

  // With the store's setting on, every saved change goes on to the kitchen; the
  // reload then shows the count as it stands after the ticket.
  const afterItemChange = (reply: Envelope) => {
    // Null data or a missing count becomes 0. A value that is not a number becomes NaN, which
    // fails the `> 0` test below, so no ticket is sent then either.
    const pending = Number((reply.data as { kot_pending?: unknown } | null)?.kot_pending ?? 0);
    void (async () => {
      // The store's setting is asked for after the count is known to be above 0. The ticket is
      // awaited before the reload because loading earlier could bring back a pending count that
      // the ticket is about to change.
      if (pending > 0 && (await sendsOnEveryChange())) {
        await sendKitchenTicket(orderId as Id, { quiet: true });
      }
      loadOrderItems();
    })();
  };

  const loadTables = useCallback(
    () =>
      apiCaller<TableRecord[]>('app/list-tables', 'post').then(
        (reply) => {
          // A refusal or a failed request leaves the previous options in place, so a failed
          // refresh does not empty the drop-down.
          if (reply.success) setTables(tableOptions(Array.isArray(reply.data) ? reply.data : []));
          else showToast('Error while fetching Table Data!');
        },
        () => showToast('Something went wrong!'),
      ),
    [],
  );

  // Whatever the answer, the order and the free tables are loaded again: a
  // refused move puts the order's own table back in the field.
  const handleMoveSettled = () => {
    // The order and the tables load side by side, but the spinner ends with the order's answer and
    // does not wait for the tables.
    setLoading(true);
    void fetchOrder('place');
    void loadTables();
  };

  // loadTables keeps its identity and fetchOrder changes only with orderId, so re-renders from
  // typing do not run this again. Adding a dependency that changes on each render would reload the
  // order over the user's edits.
  useEffect(() => {
    // A failed read is ignored here and in the tax settings below: the currency stays '' and the
    // settings stay null, and the order can still be edited.
    gerCurrency().then(setCurrency, () => undefined);
    readUserRecord().then(
      (record) => setTaxSettings(taxSettingsIn(record)),
      () => undefined,
    );
    // The load flag starts set in edit mode.
    if (isEdit) void fetchOrder('everything');
    void loadTables();
  }, [isEdit, fetchOrder, loadTables]);

  // Takes the field first and returns the handler for its text. The functional update merges into
  // the latest form, so changes queued in the same batch do not overwrite each other.
  const setField = (field: 'customer_name' | 'customer_mobile') => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  // In edit mode the table is kept even under 'takeaway', so switching from dine-in to takeaway
  // and back restores table 7. _handleDoUpdateOrder is what keeps that leftover table out of the
  // request.
  const handleOrderType = (type: OrderType) =>
    // A new order asks for its table again; an edited order keeps its table.
    setForm((current) => ({
      ...current,
      order_type: type,
      table_id: isEdit ? current.table_id : null,
    }));

  // This changes the form and sends nothing. On an open order the new choice may make moveTarget
  // offer the move button, and the drop-down closes because tableFocus is its open state.
  const handleChooseTable = (value: number) => {
    setForm((current) => ({ ...current, table_id: Number(value) }));
    setTableFocus(false);
  };

  // The counter serves as the sheet's React key and as the scope of itemAddition. Closing leaves
  // it unchanged, so the content is renewed on the next opening and not while the sheet is
  // closing.
  const handleOpenSheet = () => {
    setSheetOpening((count) => count + 1);
    setSheetOpen(true);
  };
  const handleCloseSheet = () => setSheetOpen(false);

  const handleAddItem = (item: ChosenItem) => {
    // This check returns before the sheet is closed, so after a duplicate the user is still in the
    // sheet and can pick something else.
    if (isAlreadyAdded(items, item)) {
      showToast('This item is already added in order, Try updating the quantity!');
      return;
    }
    if (isEdit) {
      // On a saved order the item is not put into `items` here. It appears once the request has
      // succeeded and afterItemChange has reloaded the list, although the sheet closes without
      // waiting for that.
      const idempotencyKey = itemAddition.key();
      void adding.run(() =>
        reportReply(
          apiCaller(
            'app/update-order-item',
            'post',
            { order_id: orderId, order_item: [item] },
            { idempotencyKey },
          ),
          afterItemChange,
          itemAddition.settle,
        ),
      );
    } else {
      setItems((current) => [...current, item]);
    }
    setSheetOpen(false);
  };

  const handleQuantity = (entry: OrderEntry, change: 1 | -1) => {
    // The request carries the resulting quantity, not the step: a line at 3 sends 2 for minus and
    // 4 for plus, and minus on a line at 1 sends 0. Both buttons are disabled while a change is
    // under way, so the next one does not start from the same old quantity.
    if (isEdit && isOrderItem(entry)) {
      // The saved order is the truth: the list changes only through the reload.
      void quantity.run(() =>
        reportReply(
          apiCaller('app/update-item-quantity', 'post', {
            order_id: orderId,
            order_item_id: entry.order_item_id,
            update_quantity: entry.quantity + change,
          }),
          afterItemChange,
        ),
      );
      return;
    }
    // An unsaved line has no order_item_id, so it is addressed by its menu item. An entry for
    // which no id can be found is left as it is.
    const itemId = menuItemIdOf(entry);
    if (itemId === null) return;
    setItems((current) =>
      change > 0 ? addOneUnit(current, itemId) : removeOneUnit(current, itemId),
    );
  };

  const _handleDoCreateOrder = (values: OrderForm, entries: OrderEntry[], idempotencyKey: string) =>
    reportReply(
      apiCaller('app/create-order', 'post', { ...values, order_item: entries }, { idempotencyKey }),
      (reply) => {
        // The screen stays open, empty, for the next order.
        setForm(emptyOrderForm);
        // Cleared after a successful answer only. After a refusal or a failed request the entered
        // order is still there to be sent again.
        setItems([]);
        const created = (reply.data as { order_id?: Id } | null)?.order_id;
        // The test is against undefined and null instead of truthiness, so an id of 0 would count
        // as created. The ticket runs detached: neither the toast nor the release of the submit
        // button waits for the kitchen.
        if (created !== undefined && created !== null) {
          void sendsOnEveryChange().then(async (on) => {
            if (on) await sendKitchenTicket(created, { quiet: true });
          });
        }
      },
      creation.settle,
    );

  // Sends the customer, type and table but no items, as those were saved when they changed. A
  // takeaway order sends a null table whatever the form still holds. On success loadOrder refills
  // the whole form with what the server stored.
  const _handleDoUpdateOrder = (values: OrderForm) =>
    reportReply(
      apiCaller('app/update-order-basic', 'post', {
        order_id: orderId,
        customer_name: values.customer_name,
        customer_mobile: values.customer_mobile,
        table_id: values.order_type === 'takeaway' ? null : values.table_id,
        order_type: values.order_type,
      }),
      loadOrder,
    );

  /** Checks every rule at once; true when the order may be sent. */
  const checkOrder = () => {
    const found = validateForm(orderSchema, form);
    // Set even when nothing was found, since the empty object is what removes the messages of an
    // earlier attempt.
    setErrors(found);
    // Field errors end the check first, so the toast about missing items appears once the fields
    // are in order.
    if (Object.keys(found).length > 0) return false;
    if (items.length === 0) {
      showToast('Please add atleast One Item to create order!');
      return false;
    }
    return true;
  };

  const handleCreateOrder = () => {
    if (!checkOrder()) return;
    // The key is taken in the same handler call that passes form and items, so all three describe
    // the same state of the order.
    const key = creation.key();
    void send.run(() => _handleDoCreateOrder(form, items, key));
  };
  const handleUpdateOrder = () => {
    if (checkOrder()) void send.run(() => _handleDoUpdateOrder(form));
  };

  // Shown when no bill is available, for example when a saved order came without one. The memo
  // recomputes the total when the list changes and not while the user types a name.
  const total = useMemo(() => roundedUpTotal(itemsTotal(items)), [items]);
  // An open order shows the server's bill, which stays in step because items and bill are replaced
  // by the same reload. A new order has no server bill, so one is previewed from its items and the
  // tax settings; null becomes undefined to match the type of the saved one.
  const bill = isEdit ? saved.bill : (previewBill(items, taxSettings) ?? undefined);

  if (loading) {
    return (
      <View style={styles.screen}>
        <Spinner spinnerText="Loading order details..." />
      </View>
    );
  }

  const bold = { fontFamily: theme.customFonts.fontBold };
  const medium = { fontFamily: theme.customFonts.fontMedium };
  const regular = { fontFamily: theme.customFonts.fontRegular };
  const tableText = tableFieldText(tables, form.table_id, tableFocus, orderTableNumber);
  // Null for a new order, which has no table to move from; the move button is rendered only when
  // there is a target.
  const moveTo = isEdit ? moveTarget(tables, form.table_id, orderTableId) : null;

  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text
          style={[styles.heading, bold, { color: theme.colors.primary }]}
          accessibilityRole="header"
          // The top bar carries the same title.
          testID="order-heading"
        >
          {isEdit ? `Update Order #${orderId}` : 'Create New Order'}
        </Text>

        <TextInput
          mode="outlined"
          label="Customer Name"
          accessibilityLabel="Customer Name"
          value={form.customer_name}
          onChangeText={setField('customer_name')}
          style={styles.field}
        />
        <FieldError message={errors.customer_name} />
        <TextInput
          mode="outlined"
          label="Customer Mobile"
          accessibilityLabel="Customer Mobile"
          value={form.customer_mobile}
          onChangeText={setField('customer_mobile')}
          style={styles.field}
        />
        <FieldError message={errors.customer_mobile} />

        <Text style={[styles.label, medium]}>Select Order Type</Text>
        <View style={styles.chips}>
          {orderTypeChips.map(({ type, label, picture }) => (
            <ChoiceChip
              key={type}
              label={label}
              picture={picture}
              chosen={form.order_type === type}
              onChoose={() => handleOrderType(type)}
            />
          ))}
        </View>
        <FieldError message={errors.order_type} />

        {form.order_type === 'dinein' ? (
          <>
            <View style={styles.tableRow}>
              <IconButton
                icon="refresh"
                mode="contained-tonal"
                onPress={() => void loadTables()}
                accessibilityLabel="Reload tables"
              />
              <DropDown
                open={tableFocus}
                onDismiss={() => setTableFocus(false)}
                style={styles.tableDropDown}
                listStyle={styles.tableMenu}
                anchor={
                  <Pressable
                    onPress={() => setTableFocus(true)}
                    accessibilityRole="button"
                    testID="table-field"
                    style={[
                      styles.tableField,
                      tableFocus
                        ? [styles.tableFieldFocused, { borderColor: theme.colors.primary }]
                        : { borderColor: theme.colors.outline },
                    ]}
                  >
                    <Text style={[styles.tableText, regular]}>{tableText}</Text>
                    <Icon source="menu-down" size={24} />
                  </Pressable>
                }
              >
                <ScrollView style={styles.tableList} keyboardShouldPersistTaps="handled">
                  {tables.map((option) => (
                    <Menu.Item
                      key={option.value}
                      title={option.label}
                      titleStyle={regular}
                      onPress={() => handleChooseTable(option.value)}
                    />
                  ))}
                </ScrollView>
              </DropDown>
            </View>
            <FieldError message={errors.table_id} />
            {moveTo && orderId !== undefined ? (
              <MoveTableButton orderId={orderId} target={moveTo} onSettled={handleMoveSettled} />
            ) : null}
          </>
        ) : null}

        <Text style={[styles.label, medium]}>Added Item to Order</Text>
        {items.length === 0 ? (
          <Text style={[styles.noItems, regular, { color: theme.colors.secondary }]}>
            No item Added
          </Text>
        ) : (
          items.map((entry) => (
            <View key={entryKey(entry)}>
              <View style={styles.itemRow}>
                <View style={styles.itemMain}>
                  <View style={styles.nameLine}>
                    <FoodMarker foodType={entry.food_type} />
                    <Text style={[styles.itemName, medium]}>{entry.name}</Text>
                  </View>
                  {noteOf(entry) !== '' ? (
                    <Text style={[styles.note, regular, { color: theme.colors.secondary }]}>
                      {`Note: ${noteOf(entry)}`}
                    </Text>
                  ) : null}
                  <Text style={[regular, { color: theme.colors.primary }]}>
                    {`${currency} ${lineAmount(entry)}`}
                  </Text>
                </View>
                {mayLower(entry) ? (
                  <IconButton
                    icon={entry.quantity <= 1 ? 'delete' : 'minus'}
                    mode="contained"
                    size={18}
                    containerColor={palette.remove}
                    iconColor={palette.onButton}
                    disabled={quantity.busy}
                    onPress={() => handleQuantity(entry, -1)}
                    accessibilityLabel={`Decrease ${entry.name}`}
                  />
                ) : null}
                <Text style={[styles.itemQuantity, bold]}>{entry.quantity}</Text>
                <IconButton
                  icon="plus"
                  mode="contained"
                  size={18}
                  containerColor={palette.add}
                  iconColor={palette.onButton}
                  disabled={quantity.busy}
                  onPress={() => handleQuantity(entry, 1)}
                  accessibilityLabel={`Increase ${entry.name}`}
                />
              </View>
              <Divider />
            </View>
          ))
        )}

        {bill && items.length > 0 ? (
          <BillSummary bill={bill} discount={saved.discount} currency={currency} />
        ) : items.length > 0 ? (
          <View style={styles.totalLine}>
            <Text style={[styles.totalLabel, bold]}>{`Total:${NBSP.repeat(3)}`}</Text>
            <Text style={[styles.totalAmount, bold, { color: theme.colors.primary }]}>
              <Text style={styles.totalSmall}>{`${currency}${NBSP.repeat(2)}`}</Text>
              {total.amount}
              {total.difference ? <Text style={styles.totalSmall}>{total.difference}</Text> : null}
            </Text>
          </View>
        ) : null}

        <Button
          mode="outlined"
          icon="plus"
          disabled={adding.busy}
          onPress={handleOpenSheet}
          style={styles.addButton}
          labelStyle={medium}
        >
          Add Menu Item
        </Button>
        {isEdit && items.length > 0 && may(role, 'discount') ? (
          <Button
            mode="outlined"
            icon="sale"
            onPress={() => setDiscounting(true)}
            style={styles.addButton}
            labelStyle={medium}
          >
            Discount
          </Button>
        ) : null}
        <Button
          mode="contained"
          icon={isEdit ? 'content-save' : 'check'}
          loading={send.busy}
          disabled={send.busy}
          onPress={isEdit ? handleUpdateOrder : handleCreateOrder}
          style={styles.mainButton}
          labelStyle={bold}
        >
          {isEdit ? 'Update Order' : 'Create Order Now'}
        </Button>
        {isEdit ? (
          <KitchenActions
            orderId={orderId as Id}
            pending={kitchen.pending}
            hasTickets={kitchen.tickets > 0}
            onSent={() => setKitchen((current) => ({ pending: 0, tickets: current.tickets + 1 }))}
          />
        ) : null}
      </ScrollView>

      {discounting && isEdit ? (
        <DiscountDialog
          orderId={orderId as Id}
          discount={saved.discount}
          subtotalCents={itemsCents({ bill: saved.bill, order_items: items.filter(isOrderItem) })}
          onDismiss={() => setDiscounting(false)}
          onChanged={() => {
            // The discount is taken from the server and not patched in locally. An 'items' reload
            // is enough, since each successful load replaces the saved bill and discount, and it
            // leaves unsaved customer edits alone.
            setDiscounting(false);
            loadOrderItems();
          }}
        />
      ) : null}
      <BottomSheet visible={sheetOpen} onDismiss={handleCloseSheet} heightFraction={SHEET_HEIGHT}>
        <AddItemSheet
          key={sheetOpening}
          handleCloseSheet={handleCloseSheet}
          handleAddItem={handleAddItem}
        />
      </BottomSheet>
    </KeyboardAvoidingView>
  );
}

/** A new order for a table starts as dine-in at that table; any other opening starts empty. */
function openingForm(isEdit: boolean, tableId: Id | undefined): OrderForm {
  // An edit starts empty because the form is filled by fetchOrder behind the spinner. Otherwise a
  // tableId of "5" gives dine-in with table_id 5, the conversion being needed because the form
  // holds table ids as numbers.
  if (isEdit || tableId === undefined || tableId === null || tableId === '') return emptyOrderForm;
  return { ...emptyOrderForm, order_type: 'dinein', table_id: Number(tableId) };
}

/**
 * tableFieldFocused comes after tableField in the style array, so its border width of 2 replaces
 * the 1. tableList caps the height at 300, beyond which the options scroll inside the drop-down.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  heading: { fontSize: 20, marginBottom: 4 },
  field: { marginTop: 12 },
  label: { fontSize: 14, marginTop: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', gap: 12 },
  tableRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 4 },
  tableDropDown: { flex: 1 },
  tableMenu: { marginTop: 4 },
  tableField: {
    minHeight: 50,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  tableFieldFocused: { borderWidth: 2 },
  tableText: { fontSize: 15 },
  tableList: { maxHeight: 300 },
  noItems: { paddingVertical: 12, textAlign: 'center' },
  itemRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  itemMain: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
  itemName: { fontSize: 15, flexShrink: 1 },
  note: { fontSize: 12, marginBottom: 2 },
  itemQuantity: { fontSize: 16, minWidth: 24, textAlign: 'center' },
  totalLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    marginTop: 12,
  },
  totalLabel: { fontSize: 16 },
  totalAmount: { fontSize: 20 },
  totalSmall: { fontSize: 13 },
  addButton: { marginTop: 24 },
  mainButton: { marginTop: 12 },
});
