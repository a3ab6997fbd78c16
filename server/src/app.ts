import Fastify from 'fastify';
import type { FastifyInstance, FastifyPluginAsync, FastifyServerOptions } from 'fastify';
import type { Db } from './db/database.js';
import { serverTimeZone, systemClock } from './domain/dates.js';
import type { Clock } from './domain/dates.js';
import { requireStoreSession } from './http/authenticate.js';
import { handleErrors } from './http/errorHandler.js';
import { accountOwner, idempotentRequests, storeOwner } from './http/idempotency.js';
import { RouteMethods } from './http/routeMethods.js';
import { authRoutes } from './routes/auth.js';
import type { RouteContext } from './routes/context.js';
import { countryRoutes } from './routes/countries.js';
import { dashboardRoutes } from './routes/dashboard.js';
import { expenseRoutes } from './routes/expenses.js';
import { healthRoutes } from './routes/health.js';
import { menuImageRoutes, menuRoutes } from './routes/menu.js';
import { orderRoutes } from './routes/orders.js';
import { reportRoutes } from './routes/reports.js';
import { tableRoutes } from './routes/tables.js';
import { storeRoutes } from './routes/store.js';
import { serveWebApp } from './routes/web.js';
import { LoginThrottle } from './security/loginThrottle.js';
import type { LoginThrottleSettings } from './security/loginThrottle.js';
import { warmUpDecoy } from './security/passwords.js';
import { SessionExpiry } from './security/sessionExpiry.js';

export interface AppOptions {
  db: Db;
  /** Pino options, true for the defaults, or false (the default) for no logging. */
  logger?: boolean | Exclude<FastifyServerOptions['logger'], boolean | undefined>;
  /** Folder of the built web app, served at "/" when it exists. */
  webRoot?: string;
  now?: Clock;
  /** Time zone of stores that have none of their own; the server's own by default. */
  timeZone?: string;
  /** Trust X-Forwarded-For from a reverse proxy (Fastify's trustProxy setting). */
  trustProxy?: FastifyServerOptions['trustProxy'];
  loginThrottle?: LoginThrottleSettings;
  /** How long a repeated Idempotency-Key waits for the first request's answer; 5 s by default. */
  idempotencyWaitMs?: number;
  /** Days a session may go unused before it ends (SESSION_IDLE_DAYS). */
  sessionIdleDays?: number;
  /** More routes behind the app/ token check, beside the built-in ones. */
  appRoutes?: FastifyPluginAsync<RouteContext>[];
}

const JSON_BODY_LIMIT = 1024 * 1024;

// GET requests may carry the token as ?authToken=…; keep it out of the request log.
function loggedUrl(url: string): string {
  return url.replace(/([?&]authToken=)[^&]*/gi, '$1[redacted]');
}

function loggerOptions(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return {
    ...(logger === true ? {} : logger),
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
    serializers: {
      req: (request: { method: string; url: string; ip?: string; hostname?: string }) => ({
        method: request.method,
        url: loggedUrl(request.url),
        host: request.hostname,
        remoteAddress: request.ip,
      }),
    },
  };
}

/** The restaurant server, with every plugin and route registered; it does not listen. */
export function buildApp(options: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    routerOptions: { ignoreTrailingSlash: true },
  });

  const context: RouteContext = {
    db: options.db,
    now: options.now ?? systemClock,
    timeZone: options.timeZone ?? serverTimeZone(),
    loginThrottle: new LoginThrottle(options.loginThrottle),
    sessionExpiry: new SessionExpiry(options.sessionIdleDays),
  };

  const idempotency = {
    db: context.db,
    now: context.now,
    ...(options.idempotencyWaitMs === undefined ? {} : { waitMs: options.idempotencyWaitMs }),
  };

  const routeMethods = new RouteMethods();
  routeMethods.track(app);
  handleErrors(app, { routeMethods, fallback: serveWebApp(app, options.webRoot) });

  app.decorateRequest('storeAuth', null);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  app.addHook('onReady', async () => {
    await warmUpDecoy();
  });

  app.register(healthRoutes, context);
  app.register(
    async (scope) => {
      idempotentRequests(scope, { ...idempotency, ownerOf: accountOwner(context) });
      await scope.register(authRoutes, context);
    },
    { prefix: '/auth' },
  );
  app.register(countryRoutes, { prefix: '/v3.1' });
  app.register(menuImageRoutes, { ...context, prefix: '/menu-images' });
  app.register(
    async (scope) => {
      requireStoreSession(scope, context);
      idempotentRequests(scope, { ...idempotency, ownerOf: storeOwner });
      for (const routes of [
        dashboardRoutes,
        menuRoutes,
        tableRoutes,
        orderRoutes,
        expenseRoutes,
        reportRoutes,
        storeRoutes,
      ]) {
        await scope.register(routes, context);
      }
      for (const routes of options.appRoutes ?? []) await scope.register(routes, context);
    },
    { prefix: '/app' },
  );

  return app;
}
