import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { toTimestamp } from '../domain/dates.js';
import { doneBy } from '../domain/doneBy.js';
import { orderTotal } from '../domain/orderTotals.js';
import { DISCOUNT_MESSAGES, readDiscount } from '@quilo/rules';
import type { DiscountReading } from '@quilo/rules';
import { storeAuthOf } from '../http/authenticate.js';
import { ok } from '../http/envelope.js';
import { validationFailed } from '../http/errors.js';
import { idField, parseBody, textField } from '../http/validate.js';
import { recomputeOrderTotals } from '../repositories/orderBills.js';
import { listOrderLines, updateOrder } from '../repositories/orders.js';
import type { RouteContext } from './context.js';
import { changeOrder, openOrderForChange } from './orders.js';

// The reason's own rule counts characters as a person does (an emoji is one); this cap, in
// UTF-16 units, only keeps a long text away from the checks.
const MAX_REASON_UNITS = 400;

// Kind and value are read by the shared discount rule, which the app's form applies as well.
const discountBody = z.object({
  order_id: idField('Please give a valid order id.'),
  kind: z.unknown(),
  value: z.unknown(),
  reason: textField(z.string({ error: DISCOUNT_MESSAGES.reasonMissing }), {
    max: MAX_REASON_UNITS,
    tooLong: DISCOUNT_MESSAGES.reasonTooLong,
  }),
});

export const discountRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  // Sets (or with a value of 0 removes) the discount of a pending order, checked against its
  // items as they stand; the order comes back with its new totals.
  app.post('/set-order-discount', async (request, reply) => {
    const { storeId, staff } = storeAuthOf(request);
    const form = parseBody(discountBody, request.body);
    const at = toTimestamp(now());

    let reading: DiscountReading | undefined;
    const order = await changeOrder(db, storeId, async (trx) => {
      const current = await openOrderForChange(trx, storeId, form.order_id, at);
      const lines = await listOrderLines(trx, current.id);
      reading = readDiscount(form, orderTotal(lines));
      if ('errors' in reading) {
        throw validationFailed(
          Object.entries(reading.errors).map(([path, msg]) => ({ path, msg })),
        );
      }
      const { discount, reason } = reading;
      await updateOrder(trx, current.id, {
        discount_kind: discount?.kind ?? null,
        discount_value: discount?.value ?? null,
        discount_reason: reason,
        // Whoever set the discount; nobody once it is removed.
        ...doneBy('discounted_by', discount ? staff : null),
      });
      await recomputeOrderTotals(trx, current.id, lines);
      return current.id;
    });
    const removed = reading !== undefined && 'discount' in reading && reading.discount === null;
    return ok(reply, removed ? 'Discount removed.' : 'Discount applied.', order);
  });
};
