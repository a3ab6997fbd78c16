import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { isUniqueViolation } from '../db/errors.js';
import { toTimestamp } from '../domain/dates.js';
import { storeAuthOf } from '../http/authenticate.js';
import { ok } from '../http/envelope.js';
import { answer, once, sendAnswer } from '../http/idempotency.js';
import { conflict } from '../http/errors.js';
import { parseBody, textField, wholeNumberField } from '../http/validate.js';
import { insertTable, listTables } from '../repositories/tables.js';
import type { RouteContext } from './context.js';

const TABLE_NUMBER = 'Please enter Table Number.';
const CAPACITY = 'Please enter sitting capacity of table.';
const WHOLE_CAPACITY = 'Capacity must be a whole number of at least 1.';
const MAX_CAPACITY = 1000;

const newTableForm = z.object({
  table_number: textField(z.string({ error: TABLE_NUMBER }).trim().min(1, TABLE_NUMBER), {
    max: 30,
    tooLong: 'Table Number must be at most 30 characters long.',
  }),
  // The app sends null for a capacity that it could not read as a number.
  capacity: wholeNumberField(
    z
      .number({
        error: (issue) =>
          issue.input === undefined || issue.input === null ? CAPACITY : WHOLE_CAPACITY,
      })
      .int(WHOLE_CAPACITY)
      .min(1, WHOLE_CAPACITY)
      .max(MAX_CAPACITY, `Capacity must be at most ${MAX_CAPACITY}.`),
  ),
});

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
    try {
      const done = await db.transaction().execute((trx) =>
        once(request, trx, async () => {
          const table = await insertTable(trx, {
            store_id: storeId,
            table_number: form.table_number,
            capacity: form.capacity,
            created_at: toTimestamp(now()),
          });
          return answer('Table added successfully.', table, 201);
        }),
      );
      return sendAnswer(reply, done);
    } catch (error) {
      // The unique key decides, so two requests adding one number at once cannot both succeed.
      if (isUniqueViolation(error)) {
        throw conflict(`Table number ${form.table_number} already exists.`);
      }
      throw error;
    }
  });
};
