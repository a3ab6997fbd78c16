import type { FastifyPluginAsync } from 'fastify';
import { localDaysRange } from '../domain/dates.js';
import { taxSummary } from '../domain/taxSummary.js';
import { storeAuthOf } from '../http/authenticate.js';
import { ok } from '../http/envelope.js';
import { dayRangeFields, parseBody } from '../http/validate.js';
import { listBillsBetween } from '../repositories/taxSummary.js';
import type { RouteContext } from './context.js';

export const taxSummaryRoutes: FastifyPluginAsync<RouteContext> = async (app, { db }) => {
  // The bills of the store's days from `start` to `end`, both included, dated when they were
  // paid; with every bill, for the accountant's spreadsheet.
  app.post('/tax-summary', async (request, reply) => {
    const { storeId, timeZone } = storeAuthOf(request);
    const days = parseBody(dayRangeFields, request.body);
    const bills = await listBillsBetween(
      db,
      storeId,
      localDaysRange(days.start, days.end, timeZone),
    );
    return ok(reply, 'GST summary.', taxSummary(days, bills, timeZone));
  });
};
