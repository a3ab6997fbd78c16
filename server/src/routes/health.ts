/*
 * Reports whether the server can reach its database: a trivial query runs on each request, and its
 * failure is logged and answered with 503.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { fail, ok } from '../http/envelope.js';
import type { RouteContext } from './context.js';

export const healthRoutes: FastifyPluginAsync<RouteContext> = async (app, { db }) => {
  app.get('/health', async (request, reply) => {
    try {
      await sql`select 1`.execute(db);
    } catch (error) {
      request.log.error({ err: error }, 'Database unreachable');
      return fail(reply, 503, 'The database is not reachable.');
    }
    return ok(reply, 'OK', { status: 'ok' });
  });
};
