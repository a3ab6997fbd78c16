/*
 * Answers the store's headline numbers for its current day. The moment of the request and the
 * store's time zone fix the day, and one repository call brings the counts and the sums together.
 */
import type { FastifyPluginAsync } from 'fastify';
import { todayRange } from '../domain/dates.js';
import { fromCents } from '@quilo/rules';
import { storeAuthOf } from '../http/authenticate.js';
import { ok } from '../http/envelope.js';
import { dashboardFigures } from '../repositories/dashboard.js';
import type { RouteContext } from './context.js';

export const dashboardRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  app.post('/dashboard', async (request, reply) => {
    const { storeId, timeZone } = storeAuthOf(request);
    const today = todayRange(now(), timeZone);
    // Earnings and expenses arrive in cents and are converted for the answer alone.
    const figures = await dashboardFigures(db, storeId, today);
    return ok(reply, 'Dashboard data.', {
      active_order: figures.activeOrders,
      free_table: figures.freeTables,
      menu_items: figures.menuItems,
      todays_order: figures.ordersToday,
      today_earnings: fromCents(figures.earningsTodayCents),
      today_expense: fromCents(figures.expensesTodayCents),
    });
  });
};
