/*
 * Sends an order's changes to the kitchen as numbered tickets, lists those tickets and saves the
 * store's sending preference. A ticket holds the difference between the order's present quantities
 * and those sent before. Both ways to make one, a send and a cancellation, lock the order first,
 * work out the difference and then go through the same writer. The cancellation and an order's
 * kitchen standing are exported for callers that bring their own executor.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { Executor } from '../db/database.js';
import { localDay, toTimestamp } from '../domain/dates.js';
import { kitchenDelta } from '../domain/kitchenDelta.js';
import type { KitchenDeltaLine } from '../domain/kitchenDelta.js';
import { doneBy } from '../domain/doneBy.js';
import { userRecord } from '../domain/userRecord.js';
import type { SessionStaff } from '../domain/userRecord.js';
import { requestToken, storeAuthOf } from '../http/authenticate.js';
import { ok } from '../http/envelope.js';
import { conflict, notFound, unauthorized } from '../http/errors.js';
import { answer, once, sendAnswer } from '../http/idempotency.js';
import { idField, parseBody } from '../http/validate.js';
import {
  countTickets,
  insertTicket,
  listTickets,
  lockOrderForTicket,
  orderQuantities,
  sentQuantities,
  setKitchenSettings,
} from '../repositories/kitchenTickets.js';
import type { TicketOrder, TicketWithLines } from '../repositories/kitchenTickets.js';
import { takeTicketNumber } from '../repositories/kitchenTickets.js';
import { findOrderStatus } from '../repositories/orders.js';
import { findStoreById } from '../repositories/stores.js';
import { findUserById } from '../repositories/users.js';
import type { RouteContext } from './context.js';

export const NOTHING_NEW = 'Nothing new for the kitchen.';

export interface KitchenTicketRecord {
  id: number;
  /** Per store and local day, from 1. */
  number: number;
  order_id: number;
  order_type: string;
  /** The table's number, or "Takeaway". */
  table_number: string;
  customer_name: string;
  created_at: string;
  /** The staff member who sent it; null for the owner. */
  sent_by: string | null;
  lines: { name: string; quantity: number; change: string; note: string }[];
}

/**
 * The order type is read back from the table number alone: null gives "takeaway", and "4" gives
 * "dinein". This relies on writeTicket storing a table number for dine-in orders only.
 */
export function kitchenTicketRecord(ticket: TicketWithLines): KitchenTicketRecord {
  return {
    id: ticket.id,
    number: ticket.number,
    order_id: ticket.order_id,
    order_type: ticket.table_number === null ? 'takeaway' : 'dinein',
    table_number: ticket.table_number ?? 'Takeaway',
    customer_name: ticket.customer_name,
    created_at: ticket.created_at,
    sent_by: ticket.sent_by ?? null,
    lines: ticket.lines.map((line) => ({
      name: line.name,
      quantity: line.quantity,
      change: line.change,
      note: line.note,
    })),
  };
}

/** Writes the order's next ticket, numbered in the store's day of `at`. */
async function writeTicket(
  trx: Executor,
  storeId: number,
  order: TicketOrder,
  delta: readonly KitchenDeltaLine[],
  at: Date,
  timeZone: string,
  staff: SessionStaff | null,
): Promise<KitchenTicketRecord> {
  // The store's zone decides the day: 20:00 UTC on 1 May is already 2 May at UTC+5:30, so the
  // ticket is numbered among those of 2 May. created_at comes from the same `at`, so the two
  // agree.
  const day = localDay(at, timeZone);
  // Taken in the caller's transaction, so a failure further on undoes the number along with the
  // ticket.
  const number = await takeTicketNumber(trx, storeId, day);
  const ticket = await insertTicket(
    trx,
    {
      store_id: storeId,
      order_id: order.id,
      day,
      number,
      table_number: order.order_type === 'dinein' ? order.table_number : null,
      customer_name: order.customer_name,
      created_at: toTimestamp(at),
      ...doneBy('sent_by', staff),
    },
    delta.map((line) => ({
      menu_item_id: line.menu_item_id,
      name: line.name,
      note: line.note,
      change: line.change,
      quantity: line.quantity,
    })),
  );
  return kitchenTicketRecord(ticket);
}

/** Where an order stands with the kitchen: lines not sent yet, and tickets made so far. */
export async function kitchenStanding(
  db: Executor,
  orderId: number,
  pending: boolean,
): Promise<{ kot_pending: number; kot_count: number }> {
  // An order that is not pending has nothing left to send, so its quantities are not queried; the
  // plain empty arrays pass through Promise.all as they are. Its tickets are still counted.
  const [lines, sent, count] = await Promise.all([
    pending ? orderQuantities(db, orderId) : [],
    pending ? sentQuantities(db, orderId) : [],
    countTickets(db, orderId),
  ]);
  // Counts changed lines, not pieces: a delta of two lines gives 2 whatever their quantities.
  return { kot_pending: pending ? kitchenDelta(lines, sent).length : 0, kot_count: count };
}

/**
 * The last ticket of an order being cancelled: every line the kitchen was told of, cancelled.
 * Undefined when nothing was ever sent (or all of it was cancelled already). Runs in the
 * cancelling transaction, which holds the order.
 */
export async function cancellationTicket(
  trx: Executor,
  storeId: number,
  orderId: number,
  at: Date,
  timeZone: string,
  staff: SessionStaff | null,
): Promise<KitchenTicketRecord | undefined> {
  // Locked before the sent quantities are read, so a send running at the same time finishes first
  // and its ticket is cancelled too.
  const order = await lockOrderForTicket(trx, storeId, orderId);
  // No error here: the caller's cancellation can go on without a ticket.
  if (!order) return undefined;
  // Comparing an empty order with what was sent turns everything still standing in the kitchen
  // into cancellations.
  const delta = kitchenDelta([], await sentQuantities(trx, orderId));
  if (delta.length === 0) return undefined;
  return writeTicket(trx, storeId, order, delta, at, timeZone, staff);
}

const orderBody = z.object({ order_id: idField('Please give a valid order id.') });

const SETTING = 'Please choose whether to send to the kitchen on every change.';
/**
 * Only a real boolean passes; the text "true" is refused.
 */
const settingsBody = z.object({
  send_on_every_change: z.boolean({ error: SETTING }),
});

export const kitchenRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  // A repeated send (a retry after a lost answer) gets the first ticket again, not a second one.
  app.post('/send-kot', { config: { idempotent: true } }, async (request, reply) => {
    const { storeId, timeZone, staff } = storeAuthOf(request);
    const form = parseBody(orderBody, request.body);
    const at = now();
    const done = await db.transaction().execute((trx) =>
      once(request, trx, async () => {
        // The lock holds until the transaction ends. Of two sends at once, the second waits here,
        // then counts the first one's ticket as sent, so the same lines do not go out twice. The
        // status is checked under the lock for the same reason.
        const order = await lockOrderForTicket(trx, storeId, form.order_id);
        if (!order) throw notFound('Order not found.');
        if (order.order_status !== 'pending') {
          throw conflict(`This order is ${order.order_status}: nothing more goes to the kitchen.`);
        }
        const [lines, sent] = await Promise.all([
          orderQuantities(trx, order.id),
          sentQuantities(trx, order.id),
        ]);
        const delta = kitchenDelta(lines, sent);
        // Refused before writeTicket runs, so an empty send takes no ticket number.
        if (delta.length === 0) throw conflict(NOTHING_NEW);
        const ticket = await writeTicket(trx, storeId, order, delta, at, timeZone, staff);
        return answer(`KOT #${ticket.number} sent to the kitchen.`, ticket, 201);
      }),
    );
    return sendAnswer(reply, done);
  });

  app.post('/list-kots', async (request, reply) => {
    const { storeId } = storeAuthOf(request);
    const form = parseBody(orderBody, request.body);
    // Looked up just to tell an unknown order, which gets a 404, from one without tickets, which
    // gets an empty list. The status itself does not matter, so tickets of a finished order can
    // still be listed.
    if (!(await findOrderStatus(db, storeId, form.order_id))) throw notFound('Order not found.');
    const tickets = await listTickets(db, storeId, form.order_id);
    return ok(reply, 'Kitchen tickets.', tickets.map(kitchenTicketRecord));
  });

  app.post('/update-kitchen-settings', async (request, reply) => {
    const { userId, storeId, staff } = storeAuthOf(request);
    const form = parseBody(settingsBody, request.body);
    await setKitchenSettings(db, storeId, form.send_on_every_change, toTimestamp(now()));
    // Must follow the write above, or the answer would carry the old setting.
    const [user, store] = await Promise.all([findUserById(db, userId), findStoreById(db, storeId)]);
    // The user or store may be gone although the request was authenticated; the session then
    // counts as invalid.
    if (!user || !store) throw unauthorized();
    // The record is built with the token this request came with; no new one is issued.
    const token = requestToken(request, { fallbacks: true }) ?? '';
    return ok(
      reply,
      'Kitchen settings updated successfully.',
      userRecord(user, token, store, staff),
    );
  });
};
