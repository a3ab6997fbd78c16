import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Db, Executor } from '../db/database.js';
import { isUniqueViolation } from '../db/errors.js';
import type { NewOrderItem } from '../db/order_items.table.js';
import type { OrderType, PaymentMode, PaymentStatus } from '../db/orders.table.js';
import { toTimestamp, todayRange } from '../domain/dates.js';
import { doneBy } from '../domain/doneBy.js';
import { toCents } from '@quilo/rules';
import { orderRecord } from '../domain/orderRecord.js';
import type { OrderRecord } from '../domain/orderRecord.js';
import { MAX_ORDER_LINES, MAX_QUANTITY, lineSubtotal, orderTotal } from '../domain/orderTotals.js';
import { storeAuthOf } from '../http/authenticate.js';
import { ok } from '../http/envelope.js';
import { answer, once, sendAnswer } from '../http/idempotency.js';
import type { Answer } from '../http/idempotency.js';
import { HttpError, conflict, forbidden, notFound, validationFailed } from '../http/errors.js';
import { NOT_PERMITTED } from '../http/roles.js';
import {
  idField,
  optionalIdField,
  parseBody,
  textField,
  isBlank,
  wholeNumberField,
} from '../http/validate.js';
import { giveBillNumber } from '../repositories/bills.js';
import { takesBackSent } from '../domain/kitchenDelta.js';
import { sentQuantities } from '../repositories/kitchenTickets.js';
import { findMenuItemsForOrder } from '../repositories/menuItems.js';
import { recomputeOrderTotals } from '../repositories/orderBills.js';
import {
  closeOrder,
  deleteOrderLine,
  findOrder,
  findOrderLine,
  findOrderStatus,
  insertOrder,
  insertOrderLines,
  listOpenOrders,
  listOrderLines,
  listOrdersCreatedBetween,
  setLineQuantity,
  tableHasOpenOrder,
  touchOpenOrder,
  updateOrder,
} from '../repositories/orders.js';
import { findTable } from '../repositories/tables.js';
import type { TableRecord } from '../repositories/tables.js';
import type { RouteContext } from './context.js';
import { cancellationTicket, kitchenStanding } from './kitchen.js';

const TABLE_OCCUPIED = 'This table is already occupied.';
const CUSTOMER_NAME = 'Please enter customer name.';
const ORDER_TYPE = 'Please select Order Type.';
const TABLE_REQUIRED = 'Table is required for dine-in orders.';
const NO_ITEMS = 'Please add at least one item to the order.';
const QUANTITY = 'Quantity must be a whole number of at least 1.';

const MAX_NOTE = 100;

const orderId = idField('Please give a valid order id.');

const quantity = (least: number, message: string) =>
  wholeNumberField(
    z
      .number({ error: message })
      .int(message)
      .min(least, message)
      .max(MAX_QUANTITY, `Quantity must be at most ${MAX_QUANTITY}.`),
  );

// The customer fields and the order type, as the order editor sends them.
const customerFields = {
  customer_name: textField(z.string({ error: CUSTOMER_NAME }).trim().min(1, CUSTOMER_NAME), {
    max: 100,
    tooLong: 'Customer name must be at most 100 characters long.',
  }),
  customer_mobile: textField(
    z
      .string({ error: 'Contact must contain only numbers.' })
      .trim()
      .regex(/^[0-9]*$/, 'Contact must contain only numbers.'),
    { max: 20, tooLong: 'Contact must be at most 20 digits long.' },
  ),
  order_type: textField(
    z
      .string({ error: ORDER_TYPE })
      .trim()
      .min(1, ORDER_TYPE)
      .refine((value) => value === '' || value === 'dinein' || value === 'takeaway', {
        message: 'Order type must be dinein or takeaway.',
      }),
    { max: 20, tooLong: 'Order type must be dinein or takeaway.' },
  ).transform((value) => value as OrderType),
  table_id: optionalIdField('Please choose a valid table.'),
};

// Entries are the app's whole menu item records; only the item and its quantity are read, since
// name, price and food type come from the menu itself.
const orderEntries = z
  .array(
    z.object({
      id: idField('Please choose a valid menu item.'),
      quantity: quantity(1, QUANTITY),
      // For the kitchen ("less spicy"); printed on its tickets.
      note: textField(z.string({ error: 'The note must be text.' }), {
        max: MAX_NOTE,
        tooLong: `The note must be at most ${MAX_NOTE} characters long.`,
      }),
    }),
    { error: NO_ITEMS },
  )
  .min(1, NO_ITEMS)
  .max(MAX_ORDER_LINES, `An order can hold at most ${MAX_ORDER_LINES} items.`)
  .superRefine((entries, ctx) => {
    const seen = new Set<number>();
    entries.forEach((entry, index) => {
      if (seen.has(entry.id)) {
        ctx.addIssue({
          code: 'custom',
          path: [index, 'id'],
          message: 'This menu item is listed twice. Please change its quantity instead.',
        });
      }
      seen.add(entry.id);
    });
  });

function requireTableForDineIn<T extends { order_type: string; table_id: number | null }>(
  form: T,
  ctx: z.RefinementCtx,
): void {
  if (form.order_type === 'dinein' && form.table_id === null) {
    ctx.addIssue({ code: 'custom', path: ['table_id'], message: TABLE_REQUIRED });
  }
}

const createOrderBody = z
  .object({ ...customerFields, order_item: orderEntries })
  .superRefine(requireTableForDineIn);

const updateBasicBody = z
  .object({ order_id: orderId, ...customerFields })
  .superRefine(requireTableForDineIn);

const updateQuantityBody = z.object({
  order_id: orderId,
  order_item_id: idField('Please give a valid order item id.'),
  update_quantity: quantity(0, 'Quantity must be a whole number of at least 0.'),
});

const addItemsBody = z.object({ order_id: orderId, order_item: orderEntries });

const singleOrderBody = z.object({ order_id: orderId });

const AMOUNT_PAID = 'Please add valid amount.';
const PAYMENT_MODE = 'Please select valid payment mode.';
const PAYMENT_STATUS = 'Please select payment status.';
const MAX_FEEDBACK = 1000;

/** A field that may be left out (absent, null or blank): undefined then, else `schema`'s value. */
function optional<S extends z.ZodType>(schema: S) {
  return z.preprocess((value) => (isBlank(value) ? undefined : value), schema.optional());
}

// A number or its text, at most two decimals, kept in cents; NaN, Infinity and negatives fail.
const amountPaid = z
  .union([z.number(), z.string().max(32)], { error: AMOUNT_PAID })
  .transform((value, ctx) => {
    const cents = toCents(value);
    if (cents === null) {
      ctx.addIssue({
        code: 'custom',
        message: 'The amount paid must be a number of at least 0 with at most two decimals.',
      });
      return z.NEVER;
    }
    return cents;
  });

const paymentMode = z.enum(['online', 'cash', 'split'], { error: PAYMENT_MODE });
const paymentStatus = z.enum(['paid', 'unpaid'], { error: PAYMENT_STATUS });

const SPLIT_PARTS = 'A split payment needs one cash part and one online part.';

// A payment split between cash and online: its two parts, each more than 0, in cents.
const splitPayments = z
  .array(
    z.object({
      mode: z.enum(['cash', 'online'], { error: SPLIT_PARTS }),
      amount: amountPaid,
    }),
    { error: SPLIT_PARTS },
  )
  .max(2, SPLIT_PARTS)
  .superRefine((parts, ctx) => {
    const modes = new Set(parts.map((part) => part.mode));
    if (parts.length !== 2 || modes.size !== 2) {
      ctx.addIssue({ code: 'custom', message: SPLIT_PARTS });
      return;
    }
    if (parts.some((part) => part.amount <= 0)) {
      ctx.addIssue({
        code: 'custom',
        message: 'Each part of a split payment must be more than 0.',
      });
    }
  })
  .transform((parts) => ({
    cash: parts.find((part) => part.mode === 'cash')!.amount,
    online: parts.find((part) => part.mode === 'online')!.amount,
  }));

// The parts go with the mode "split" (which may be left out) and add up to the amount paid.
function checkSplit(
  form: {
    payment_mode?: string;
    payments?: { cash: number; online: number };
    amount_paid?: number;
  },
  ctx: z.RefinementCtx,
) {
  if (form.payments === undefined) {
    if (form.payment_mode === 'split') {
      ctx.addIssue({ code: 'custom', path: ['payments'], message: SPLIT_PARTS });
    }
    return;
  }
  if (form.payment_mode !== undefined && form.payment_mode !== 'split') {
    ctx.addIssue({
      code: 'custom',
      path: ['payment_mode'],
      message: 'A payment with parts has the payment mode split.',
    });
  }
  if (form.amount_paid !== form.payments.cash + form.payments.online) {
    ctx.addIssue({
      code: 'custom',
      path: ['payments'],
      message: 'The cash and online parts must add up to the amount paid.',
    });
  }
}

// Completing needs the payment; a cancellation stores whatever of it was sent, checked alike.
const checkoutBody = z
  .object({
    order_id: orderId,
    order_status: z.enum(['complete', 'cancelled'], {
      error: 'Please select valid order status.',
    }),
    amount_paid: optional(amountPaid),
    payment_mode: optional(paymentMode),
    payments: optional(splitPayments),
    payment_status: optional(paymentStatus),
    customer_feedback: textField(z.string({ error: 'Customer feedback must be text.' }), {
      max: MAX_FEEDBACK,
      tooLong: `Customer feedback must be at most ${MAX_FEEDBACK} characters long.`,
      multiline: true,
      untrimmed: true,
    }),
  })
  .superRefine((form, ctx) => {
    checkSplit(form, ctx);
    if (form.order_status !== 'complete') return;
    const required: [keyof typeof form, string][] = [
      ['amount_paid', AMOUNT_PAID],
      ['payment_mode', PAYMENT_MODE],
      ['payment_status', PAYMENT_STATUS],
    ];
    for (const [path, message] of required) {
      // Parts say the mode themselves.
      if (path === 'payment_mode' && form.payments !== undefined) continue;
      if (form[path] === undefined) ctx.addIssue({ code: 'custom', path: [path], message });
    }
  });

type NewLine = Omit<NewOrderItem, 'order_id'>;

/**
 * Lines copied from the store's menu as it is now; an item that is missing (or off the menu)
 * or sold out refuses the whole order.
 */
async function linesFromMenu(
  trx: Executor,
  storeId: number,
  entries: readonly { id: number; quantity: number; note: string }[],
): Promise<NewLine[]> {
  const menu = await findMenuItemsForOrder(
    trx,
    storeId,
    entries.map((entry) => entry.id),
  );
  return entries.map((entry, index) => {
    const item = menu.find((candidate) => candidate.id === entry.id);
    if (!item) {
      throw new HttpError(404, 'An item of this order was not found on your menu.', [
        { path: `order_item.${index}.id`, msg: 'This menu item is not on your menu.' },
      ]);
    }
    if (Number(item.available) === 0) throw conflict(`${item.name} is sold out.`);
    return {
      menu_item_id: item.id,
      name: item.name,
      price_cents: item.price_cents,
      food_type: item.food_type,
      quantity: entry.quantity,
      subtotal_cents: lineSubtotal(item.price_cents, entry.quantity),
      note: entry.note,
      tax_rate: item.tax_rate,
    };
  });
}

/** More of a line's dish cannot be ordered while it is sold out; fewer always can. */
async function refuseSoldOut(
  trx: Executor,
  storeId: number,
  line: { menu_item_id: number | null },
): Promise<void> {
  if (line.menu_item_id === null) return;
  const [item] = await findMenuItemsForOrder(trx, storeId, [line.menu_item_id]);
  if (item && Number(item.available) === 0) throw conflict(`${item.name} is sold out.`);
}

/** What the kitchen was told to make is taken back by a cashier, never by a waiter. */
async function refuseTakingBackSent(
  trx: Executor,
  orderId: number,
  lineId: number,
  quantity: number,
): Promise<void> {
  const [lines, sent] = await Promise.all([
    listOrderLines(trx, orderId),
    sentQuantities(trx, orderId),
  ]);
  if (takesBackSent(lines, sent, lineId, quantity)) throw forbidden(NOT_PERMITTED);
}

async function addLines(trx: Executor, orderId: number, lines: readonly NewLine[]) {
  await insertOrderLines(
    trx,
    lines.map((line) => ({ ...line, order_id: orderId })),
  );
}

/** The store's table, refused when it is not the store's or another open order holds it. */
async function requireFreeTable(
  trx: Executor,
  storeId: number,
  tableId: number,
  exceptOrderId?: number,
): Promise<TableRecord> {
  const table = await findTable(trx, storeId, tableId);
  if (!table) throw notFound('Table not found.');
  // The table's status already says whether any open order holds it; only a move of an order
  // that may hold it itself needs to look further.
  const taken =
    exceptOrderId === undefined
      ? table.table_status === 'occupied'
      : await tableHasOpenOrder(trx, tableId, exceptOrderId);
  if (taken) throw conflict(TABLE_OCCUPIED);
  return table;
}

/**
 * Opens a change of a pending order: the first write of the transaction, which holds the order
 * for it. Another store's order is not found; a closed one is refused.
 */
export async function openOrderForChange(trx: Executor, storeId: number, id: number, at: string) {
  const order = await touchOpenOrder(trx, storeId, id, at);
  if (order) return order;
  const status = await findOrderStatus(trx, storeId, id);
  if (!status) throw notFound('Order not found.');
  throw conflict(`This order is ${status} and can no longer be changed.`);
}

// Tax and discount follow the lines: every change of them works the totals out again.
async function recomputeTotal(trx: Executor, id: number): Promise<void> {
  await recomputeOrderTotals(trx, id);
}

async function orderWithLines(db: Executor, storeId: number, id: number): Promise<OrderRecord> {
  const order = await findOrder(db, storeId, id);
  if (!order) throw notFound('Order not found.');
  const record = orderRecord(order, await listOrderLines(db, id));
  // Beside the order: how many lines the kitchen has yet to be told of, and its tickets so far.
  return { ...record, ...(await kitchenStanding(db, id, order.order_status === 'pending')) };
}

/**
 * Runs a change in one transaction. The database's one open order per table is the last word
 * when two requests take a table at the same moment.
 */
async function inOrderTransaction<T>(db: Db, work: (trx: Executor) => Promise<T>): Promise<T> {
  try {
    return await db.transaction().execute(work);
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(TABLE_OCCUPIED);
    throw error;
  }
}

/** Runs a change of an order in one transaction and answers the order as it then stands. */
export function changeOrder(
  db: Db,
  storeId: number,
  change: (trx: Executor) => Promise<number>,
): Promise<OrderRecord> {
  return inOrderTransaction(db, async (trx) => orderWithLines(trx, storeId, await change(trx)));
}

/** Fields written beside an order's in the same transaction, such as a kitchen ticket. */
type Besides = (trx: Executor, id: number) => Promise<Record<string, unknown>>;

/**
 * The same for an idempotent route: the change and its answer are kept with the request's key.
 * The answer may carry `besides`' fields next to the order's.
 */
function changeOrderOnce(
  db: Db,
  request: FastifyRequest,
  storeId: number,
  answered: string | { message: string; besides: Besides },
  change: (trx: Executor) => Promise<number>,
): Promise<Answer<OrderRecord>> {
  const { message, besides } =
    typeof answered === 'string' ? { message: answered, besides: undefined } : answered;
  return inOrderTransaction(db, (trx) =>
    once(request, trx, async () => {
      const id = await change(trx);
      const extra = besides ? await besides(trx, id) : {};
      return answer(message, { ...(await orderWithLines(trx, storeId, id)), ...extra });
    }),
  );
}

export const orderRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  app.post('/orders', async (request, reply) => {
    const { storeId } = storeAuthOf(request);
    const orders = await listOpenOrders(db, storeId);
    return ok(
      reply,
      'Active orders.',
      orders.map((order) => orderRecord(order)),
    );
  });

  app.post('/today-orders', async (request, reply) => {
    const { storeId, timeZone } = storeAuthOf(request);
    const today = todayRange(now(), timeZone);
    const orders = await listOrdersCreatedBetween(db, storeId, today);
    return ok(
      reply,
      "Today's orders.",
      orders.map((order) => orderRecord(order)),
    );
  });

  app.post('/single-order', async (request, reply) => {
    const { storeId } = storeAuthOf(request);
    const form = parseBody(singleOrderBody, request.body);
    return ok(reply, 'Order details.', [await orderWithLines(db, storeId, form.order_id)]);
  });

  // A repeated checkout request (a retry after a lost answer) gets the first answer again.
  app.post('/checkout', { config: { idempotent: true } }, async (request, reply) => {
    const { storeId, timeZone, staff } = storeAuthOf(request);
    const form = parseBody(checkoutBody, request.body);
    const instant = now();
    const at = toTimestamp(instant);
    const message =
      form.order_status === 'complete' ? 'Order completed successfully.' : 'Order cancelled.';

    // The kitchen stops whatever it was told to make: its last ticket goes beside the order, only
    // when there was one to make.
    const lastTicket = async (trx: Executor, closed: number) => {
      if (form.order_status !== 'cancelled') return {};
      const ticket = await cancellationTicket(trx, storeId, closed, instant, timeZone, staff);
      return ticket ? { kitchen_ticket: ticket } : {};
    };

    const answered = { message, besides: lastTicket };
    const done = await changeOrderOnce(db, request, storeId, answered, async (trx) => {
      // Closing the order is what frees its table: a table is taken only by a pending order.
      const closed = await closeOrder(trx, storeId, form.order_id, {
        order_status: form.order_status,
        amount_paid_cents: form.amount_paid ?? null,
        ...(form.payment_mode ? { payment_mode: form.payment_mode as PaymentMode } : {}),
        ...(form.payments
          ? {
              payment_mode: 'split' as PaymentMode,
              cash_part_cents: form.payments.cash,
              online_part_cents: form.payments.online,
            }
          : {}),
        ...(form.payment_status ? { payment_status: form.payment_status as PaymentStatus } : {}),
        customer_feedback: form.customer_feedback,
        updated_at: at,
        // Earnings count on the day an order was completed; a cancelled one never is.
        completed_at: form.order_status === 'complete' ? at : null,
        ...doneBy('checked_out_by', staff),
      });
      if (closed === undefined) {
        const status = await findOrderStatus(trx, storeId, form.order_id);
        if (!status) throw notFound('Order not found.');
        throw conflict(`This order is already ${status} and cannot be checked out again.`);
      }
      if (form.order_status === 'complete' && form.payments) {
        // Change goes back in cash: paying online beyond the bill would leave it nowhere to go.
        const { total_amount_cents } = await trx
          .selectFrom('orders')
          .select('total_amount_cents')
          .where('id', '=', closed)
          .executeTakeFirstOrThrow();
        if (form.payments.online > Number(total_amount_cents)) {
          throw validationFailed([
            { path: 'payments', msg: 'The online part cannot be more than the amount due.' },
          ]);
        }
      }
      if (form.order_status === 'complete') {
        await giveBillNumber(trx, storeId, closed, instant, timeZone);
      }
      return closed;
    });
    return sendAnswer(reply, done);
  });

  app.post('/create-order', { config: { idempotent: true } }, async (request, reply) => {
    const { storeId, staff } = storeAuthOf(request);
    const form = parseBody(createOrderBody, request.body);
    const tableId = form.order_type === 'dinein' ? form.table_id : null;
    const at = toTimestamp(now());

    // Answered from what the transaction wrote, without reading it back.
    const done = await inOrderTransaction(db, (trx) =>
      once(request, trx, async () => {
        const lines = await linesFromMenu(trx, storeId, form.order_item);
        const table = tableId === null ? undefined : await requireFreeTable(trx, storeId, tableId);
        // Inserting the order is what takes the table.
        const row = await insertOrder(trx, {
          store_id: storeId,
          table_id: tableId,
          order_type: form.order_type,
          customer_name: form.customer_name,
          customer_mobile: form.customer_mobile,
          total_amount_cents: orderTotal(lines),
          created_at: at,
        });
        const items = await insertOrderLines(
          trx,
          lines.map((line) => ({ ...line, order_id: row.id })),
        );
        // The owner's orders need no write of their own: null is the owner.
        const takenBy = doneBy('taken_by', staff);
        if (staff) await updateOrder(trx, row.id, takenBy);
        const totals = await recomputeOrderTotals(trx, row.id, items);
        const order = orderRecord(
          { ...row, ...totals, ...takenBy, table_number: table?.table_number ?? null },
          items,
        );
        // Nothing of a new order has gone to the kitchen yet.
        return answer(
          'Order created successfully.',
          { ...order, kot_pending: items.length, kot_count: 0 },
          201,
        );
      }),
    );
    return sendAnswer(reply, done);
  });

  app.post('/update-order-basic', async (request, reply) => {
    const { storeId } = storeAuthOf(request);
    const form = parseBody(updateBasicBody, request.body);
    const tableId = form.order_type === 'dinein' ? form.table_id : null;
    const at = toTimestamp(now());

    const order = await changeOrder(db, storeId, async (trx) => {
      const current = await openOrderForChange(trx, storeId, form.order_id, at);
      // Setting table_id moves the order: the old table is free, the new one taken.
      if (tableId !== null && tableId !== current.table_id) {
        await requireFreeTable(trx, storeId, tableId, current.id);
      }
      await updateOrder(trx, current.id, {
        customer_name: form.customer_name,
        customer_mobile: form.customer_mobile,
        order_type: form.order_type,
        table_id: tableId,
      });
      return current.id;
    });
    return ok(reply, 'Order updated successfully.', order);
  });

  app.post('/update-item-quantity', async (request, reply) => {
    const { storeId, role } = storeAuthOf(request);
    const form = parseBody(updateQuantityBody, request.body);
    const at = toTimestamp(now());

    const order = await changeOrder(db, storeId, async (trx) => {
      const current = await openOrderForChange(trx, storeId, form.order_id, at);
      const line = await findOrderLine(trx, current.id, form.order_item_id);
      if (!line) throw notFound('Order item not found.');
      if (role === 'waiter')
        await refuseTakingBackSent(trx, current.id, line.id, form.update_quantity);
      if (form.update_quantity > line.quantity) await refuseSoldOut(trx, storeId, line);
      if (form.update_quantity === 0) {
        await deleteOrderLine(trx, line.id);
      } else {
        const subtotal = lineSubtotal(line.price_cents, form.update_quantity);
        await setLineQuantity(trx, line.id, form.update_quantity, subtotal);
      }
      await recomputeTotal(trx, current.id);
      return current.id;
    });
    const message =
      form.update_quantity === 0 ? 'Item removed from the order.' : 'Item quantity updated.';
    return ok(reply, message, order);
  });

  app.post('/update-order-item', { config: { idempotent: true } }, async (request, reply) => {
    const { storeId } = storeAuthOf(request);
    const form = parseBody(addItemsBody, request.body);
    const at = toTimestamp(now());

    const done = await changeOrderOnce(
      db,
      request,
      storeId,
      'Item added to the order.',
      async (trx) => {
        const current = await openOrderForChange(trx, storeId, form.order_id, at);
        const existing = await listOrderLines(trx, current.id);
        const entries = form.order_item;
        const repeated = entries.find((entry) =>
          existing.some((line) => line.menu_item_id === entry.id),
        );
        if (repeated) {
          throw conflict('This item is already in the order. Please change its quantity instead.');
        }
        if (existing.length + entries.length > MAX_ORDER_LINES) {
          throw validationFailed([
            {
              path: 'order_item',
              msg: `An order can hold at most ${MAX_ORDER_LINES} items.`,
            },
          ]);
        }
        await addLines(trx, current.id, await linesFromMenu(trx, storeId, entries));
        await recomputeTotal(trx, current.id);
        return current.id;
      },
    );
    return sendAnswer(reply, done);
  });
};
