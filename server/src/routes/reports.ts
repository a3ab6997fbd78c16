import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { lastSevenDaysRange, localDay, localDaysRange } from '../domain/dates.js';
import { expenseRecord } from '../domain/expenseRecord.js';
import { fromCents } from '@quilo/rules';
import { orderRecord } from '../domain/orderRecord.js';
import { storeAuthOf } from '../http/authenticate.js';
import { ok } from '../http/envelope.js';
import { dayRangeFields, parseBody } from '../http/validate.js';
import { listExpensesBetween, sumExpensesBetween } from '../repositories/expenses.js';
import {
  listOrdersCompletedBetween,
  listOrdersCreatedBetween,
  sumEarningsBetween,
} from '../repositories/orders.js';
import type { RouteContext } from './context.js';

const PAYMENT_MODE = 'Payment mode must be one of: all, online, cash.';

const paymentModeForm = z.object({
  paymentMode: z.preprocess(
    // Left out, it means every order.
    (value) => (value === undefined || value === null ? 'all' : value),
    z.enum(['all', 'online', 'cash'], { error: PAYMENT_MODE }),
  ),
});

export const reportRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  app.post('/revenue-summary', async (request, reply) => {
    const { storeId, timeZone } = storeAuthOf(request);
    const days = parseBody(dayRangeFields, request.body);
    const range = localDaysRange(days.start, days.end, timeZone);
    const [earnings, expenses] = await Promise.all([
      sumEarningsBetween(db, storeId, range),
      sumExpensesBetween(db, storeId, range),
    ]);
    return ok(reply, 'Revenue summary.', {
      earnings: fromCents(earnings),
      expenses: fromCents(expenses),
    });
  });

  // Every status is listed: the app counts the completed ones itself and reports them all.
  app.post('/list-orders', async (request, reply) => {
    const { storeId, timeZone } = storeAuthOf(request);
    const days = parseBody(dayRangeFields, request.body);
    const { paymentMode } = parseBody(paymentModeForm, request.body);
    const range = localDaysRange(days.start, days.end, timeZone);
    const orders = await listOrdersCreatedBetween(
      db,
      storeId,
      range,
      paymentMode === 'all' ? undefined : paymentMode,
    );
    return ok(
      reply,
      'Orders of the period.',
      orders.map((order) => orderRecord(order)),
    );
  });

  // Pending orders are left out: the app counts an order without an amount paid at its total.
  // An order earns on the day it was paid, as in the summary: `completed_on` names that day in
  // the store's zone, so that the chart need not guess it from the phone's.
  app.post('/revenue-trends', async (request, reply) => {
    const { storeId, timeZone } = storeAuthOf(request);
    const week = lastSevenDaysRange(now(), timeZone);
    const [orders, expenses] = await Promise.all([
      listOrdersCompletedBetween(db, storeId, week),
      listExpensesBetween(db, storeId, week),
    ]);
    return ok(reply, 'Revenue trends.', {
      earnings: orders.map((order) => ({
        ...orderRecord(order),
        completed_on: order.completed_at ? localDay(new Date(order.completed_at), timeZone) : null,
      })),
      expense: expenses.map(expenseRecord),
    });
  });
};
