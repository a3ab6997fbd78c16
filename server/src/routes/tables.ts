/*
 * Lists, adds, edits and archives a store's tables, and moves a pending dine-in order from one
 * table to another. The routes take the store id from the request's authentication, not from the
 * body, and hand it to the repository calls that look up or write tables and orders. Each write
 * runs in a transaction, so an error thrown inside the callback undoes what was written before it.
 * Two requests racing for one table number or one table are settled by the database's unique keys,
 * whose violations become conflict answers.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { Executor } from '../db/database.js';
import { isUniqueViolation } from '../db/errors.js';
import { toTimestamp } from '../domain/dates.js';
import { orderRecord } from '../domain/orderRecord.js';
import type { OrderRecord } from '../domain/orderRecord.js';
import { storeAuthOf } from '../http/authenticate.js';
import { ok } from '../http/envelope.js';
import { answer, once, sendAnswer } from '../http/idempotency.js';
import { conflict, notFound } from '../http/errors.js';
import { idField, parseBody, textField, wholeNumberField } from '../http/validate.js';
import { findOrder, listOrderLines, tableHasOpenOrder } from '../repositories/orders.js';
import {
  archiveTable,
  findOrderPlace,
  findTable,
  insertTable,
  listTables,
  moveOpenOrder,
  updateTableDetails,
} from '../repositories/tables.js';
import type { RouteContext } from './context.js';

const TABLE_NUMBER = 'Please enter Table Number.';
const CAPACITY = 'Please enter sitting capacity of table.';
const WHOLE_CAPACITY = 'Capacity must be a whole number of at least 1.';
const MAX_CAPACITY = 1000;

const TABLE_NOT_FOUND = 'Table not found.';
const ORDER_NOT_FOUND = 'Order not found.';
const TABLE_OCCUPIED = 'This table is already occupied.';

/**
 * Spread into both the add and the edit form, so a limit changed here applies to both.
 */
const tableFields = {
  table_number: textField(z.string({ error: TABLE_NUMBER }).trim().min(1, TABLE_NUMBER), {
    max: 30,
    tooLong: 'Table Number must be at most 30 characters long.',
  }),
  // The app sends null for a capacity that it could not read as a number.
  capacity: wholeNumberField(
    z
      .number({
        // A missing or null capacity is asked for, while a value of the wrong type is told the
        // whole-number rule. The later checks refuse 2.5 and 0 with that same rule, and 1001 with
        // the maximum.
        error: (issue) =>
          issue.input === undefined || issue.input === null ? CAPACITY : WHOLE_CAPACITY,
      })
      .int(WHOLE_CAPACITY)
      .min(1, WHOLE_CAPACITY)
      .max(MAX_CAPACITY, `Capacity must be at most ${MAX_CAPACITY}.`),
  ),
};

const newTableForm = z.object(tableFields);

const tableId = idField('Please give a valid table id.');

const editTableForm = z.object({ id: tableId, ...tableFields });

const archiveTableBody = z.object({ id: tableId });

const moveOrderBody = z.object({
  order_id: idField('Please give a valid order id.'),
  table_id: tableId,
});

/** The unique key of numbers in use decides, also between two requests at the same moment. */
function refusingTakenNumber<T>(tableNumber: string, work: Promise<T>): Promise<T> {
  // The work is already running when it arrives here, and its result passes through untouched. Any
  // unique violation that escapes it is reported as a taken table number, so a write that can
  // break some other unique key would get the wrong message.
  return work.catch((error: unknown) => {
    if (isUniqueViolation(error)) {
      throw conflict(`Table number ${tableNumber} already exists.`);
    }
    throw error;
  });
}

/**
 * Lines are read by order id alone, so the lookup by store has to come first. Given a transaction,
 * it also sees that transaction's own uncommitted move.
 */
async function orderAsItStands(db: Executor, storeId: number, id: number): Promise<OrderRecord> {
  const order = await findOrder(db, storeId, id);
  if (!order) throw notFound(ORDER_NOT_FOUND);
  return orderRecord(order, await listOrderLines(db, id));
}

export const tableRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  // Both names answer the same list: the table screen and the order editor's table picker.
  for (const path of ['/table-status', '/list-tables']) {
    app.post(path, async (request, reply) => {
      const { storeId } = storeAuthOf(request);
      return ok(reply, 'Tables.', await listTables(db, storeId));
    });
  }

  app.post('/add-new-table', { config: { idempotent: true } }, async (request, reply) => {
    const { storeId } = storeAuthOf(request);
    const form = parseBody(newTableForm, request.body);
    // The wrapper stays outside the transaction: a duplicate number first rolls everything back
    // and only then turns into the conflict. What `once` writes through `trx` commits or rolls
    // back together with the new table.
    const done = await refusingTakenNumber(
      form.table_number,
      db.transaction().execute((trx) =>
        once(request, trx, async () => {
          const table = await insertTable(trx, {
            store_id: storeId,
            table_number: form.table_number,
            capacity: form.capacity,
            created_at: toTimestamp(now()),
          });
          return answer('Table added successfully.', table, 201);
        }),
      ),
    );
    return sendAnswer(reply, done);
  });

  // A new number shows on every order of the table, closed ones too: it is the same table, and
  // an owner renames to correct it. A table that changed is removed and added anew.
  app.post('/update-table', async (request, reply) => {
    const { storeId } = storeAuthOf(request);
    const form = parseBody(editTableForm, request.body);
    const table = await refusingTakenNumber(
      form.table_number,
      db.transaction().execute((trx) => updateTableDetails(trx, storeId, form.id, form)),
    );
    if (!table) throw notFound(TABLE_NOT_FOUND);
    return ok(reply, 'Table updated successfully.', table);
  });

  app.post('/archive-table', async (request, reply) => {
    const { storeId } = storeAuthOf(request);
    const form = parseBody(archiveTableBody, request.body);
    // Archiving comes before the open-order check, so a refusal has to be thrown: returning it
    // would commit the archived table.
    const table = await db.transaction().execute(async (trx) => {
      const archived = await archiveTable(trx, storeId, form.id, toTimestamp(now()));
      if (!archived) throw notFound(TABLE_NOT_FOUND);
      // Thrown inside the transaction, so the table stays in use.
      if (await tableHasOpenOrder(trx, archived.id)) {
        throw conflict('This table has an open order. Check it out or move it first.');
      }
      return archived;
    });
    return ok(reply, 'Table removed successfully.', table);
  });

  app.post('/move-order-table', async (request, reply) => {
    const { storeId } = storeAuthOf(request);
    const form = parseBody(moveOrderBody, request.body);
    const at = toTimestamp(now());
    const moved = await db
      .transaction()
      .execute(async (trx) => {
        const order = await findOrderPlace(trx, storeId, form.order_id);
        if (!order) throw notFound(ORDER_NOT_FOUND);
        const table = await findTable(trx, storeId, form.table_id);
        if (!table) throw notFound(TABLE_NOT_FOUND);
        // Tested before the same-table case, so repeating a move for an order that is no longer
        // pending is a conflict even if it sits at the requested table.
        if (order.order_status !== 'pending') {
          throw conflict(`This order is ${order.order_status} and can no longer be moved.`);
        }
        if (order.table_id === null || order.order_type !== 'dinein') {
          throw conflict('A takeaway order has no table to move.');
        }
        // Asked again after a lost answer, the move has already been made: nothing to do.
        if (order.table_id === table.id) {
          return {
            message: `The order is already at Table #${table.table_number}.`,
            order: await orderAsItStands(trx, storeId, order.id),
          };
        }
        // Must follow the same-table case, since the order's own table may read as occupied. If
        // order 7 is sent to table 4 twice, the second request finds it there and succeeds instead
        // of being refused.
        if (table.table_status === 'occupied') throw conflict(TABLE_OCCUPIED);
        // The pending status read above may be out of date by now. When nothing was moved, the
        // order is read again so that the message names its present status, or "closed" if it is
        // no longer found.
        if (!(await moveOpenOrder(trx, storeId, order.id, table.id, at))) {
          const closed = await findOrderPlace(trx, storeId, order.id);
          throw conflict(
            `This order is ${closed?.order_status ?? 'closed'} and can no longer be moved.`,
          );
        }
        return {
          message: `Order moved to Table #${table.table_number}.`,
          order: await orderAsItStands(trx, storeId, order.id),
        };
      })
      .catch((error: unknown) => {
        // Another order took the table at the same moment.
        if (isUniqueViolation(error)) throw conflict(TABLE_OCCUPIED);
        // The not-found and conflict errors thrown in the transaction leave here unchanged.
        throw error;
      });
    return ok(reply, moved.message, moved.order);
  });
};
