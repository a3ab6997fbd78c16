import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyPluginAsync, FastifyServerOptions } from 'fastify';
import type { Db } from './db/database.js';
import { serverTimeZone, systemClock } from './domain/dates.js';
import type { Clock } from './domain/dates.js';
import { requireStoreSession } from './http/authenticate.js';
import { answerBadUrl, handleErrors } from './http/errorHandler.js';
import { accountOwner, idempotentRequests, storeOwner } from './http/idempotency.js';
import { ROLE_TABLE, UNLISTED_EXTRA_ROUTE, enforceRoles } from './http/roles.js';
import type { RoleTable } from './http/roles.js';
import { RouteMethods } from './http/routeMethods.js';
import { sendSecurityHeaders } from './http/securityHeaders.js';
import { authRoutes } from './routes/auth.js';
import type { RouteContext } from './routes/context.js';
import { countryRoutes } from './routes/countries.js';
import { dashboardRoutes } from './routes/dashboard.js';
import { dayCloseRoutes } from './routes/dayCloses.js';
import { discountRoutes } from './routes/discounts.js';
import { expenseRoutes } from './routes/expenses.js';
import { healthRoutes } from './routes/health.js';
import { kitchenRoutes } from './routes/kitchen.js';
import { menuImageRoutes, menuRoutes } from './routes/menu.js';
import { orderRoutes } from './routes/orders.js';
import { reportRoutes } from './routes/reports.js';
import { tableRoutes } from './routes/tables.js';
import { taxSummaryRoutes } from './routes/taxSummary.js';
import { storeRoutes } from './routes/store.js';
import { taxSettingsRoutes } from './routes/taxSettings.js';
import { paymentSettingsRoutes } from './routes/paymentSettings.js';
import { staffRoutes } from './routes/staff.js';
import { staffAuthRoutes, staffLoginThrottle } from './routes/staffAuth.js';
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
  /** Proxies whose X-Forwarded-For is believed (Fastify's trustProxy): their addresses; none by default. */
  trustProxy?: false | string[];
  loginThrottle?: LoginThrottleSettings;
  /** Longest time a request may take to arrive in full; 180 s by default. */
  requestTimeoutMs?: number;
  /** Longest silence on a connection before it is closed; 60 s by default. */
  connectionTimeoutMs?: number;
  /** Registrations allowed per client address and hour; 10 by default. */
  registrationsPerHour?: number;
  /** Days a session may go unused before it ends (SESSION_IDLE_DAYS). */
  sessionIdleDays?: number;
  /**
   * More routes behind the app/ token check, beside the built-in ones. Those that the role table
   * does not name are the owner's only.
   */
  appRoutes?: FastifyPluginAsync<RouteContext>[];
  /** Who may call each route; the built-in table by default. */
  roleTable?: RoleTable;
}

const JSON_BODY_LIMIT = 1024 * 1024;

const BAD_URL_PATH = '/.bad-url';

function isDecodable(url: string): boolean {
  try {
    decodeURIComponent(url.split('?')[0] ?? '');
    return true;
  } catch {
    return false;
  }
}

// A phone on a poor network sends a 5 MB picture in a few minutes at worst; a connection that
// stays silent for a minute, or a request still arriving after three, holds memory for nothing.
const REQUEST_TIMEOUT_MS = 180_000;
const CONNECTION_TIMEOUT_MS = 60_000;

/**
 * Node's own time-outs of a request's arrival: the headers' has a default of its own (60 s), and
 * both are checked only every `connectionsCheckingInterval` (30 s by default), so that a slow
 * client was cut up to half a minute late. Checked every second (or sooner for a shorter limit),
 * a request is cut within about a second of its limit.
 */
function arrivalTimeouts(requestTimeoutMs: number) {
  return {
    requestTimeout: requestTimeoutMs,
    headersTimeout: requestTimeoutMs,
    connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(requestTimeoutMs / 4))),
  };
}

// GET requests may carry the token as ?authToken=…; keep it out of the request log, and a PIN or
// a shared phone's token that a client put in the address by mistake.
function loggedUrl(url: string): string {
  return url.replace(/([?&](?:authToken|pin|device_token)=)[^&]*/gi, '$1[redacted]');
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
    requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    http: arrivalTimeouts(options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS),
    connectionTimeout: options.connectionTimeoutMs ?? CONNECTION_TIMEOUT_MS,
    routerOptions: { ignoreTrailingSlash: true },
    // A path that cannot be decoded goes to a route of its own, so that it is answered like any
    // other request, headers and all; Fastify's own answer is the fallback.
    rewriteUrl: (request) =>
      isDecodable(request.url ?? '/') ? (request.url ?? '/') : BAD_URL_PATH,
    frameworkErrors: (_error, _request, reply) => void answerBadUrl(reply),
  });
  app.all(BAD_URL_PATH, async (_request, reply) => answerBadUrl(reply));

  const context: RouteContext = {
    db: options.db,
    now: options.now ?? systemClock,
    timeZone: options.timeZone ?? serverTimeZone(),
    loginThrottle: new LoginThrottle(options.loginThrottle),
    sessionExpiry: new SessionExpiry(options.sessionIdleDays),
  };

  const idempotency = { db: context.db, now: context.now };

  const routeMethods = new RouteMethods();
  routeMethods.track(app);
  sendSecurityHeaders(app);
  // Before the web app's files, which it then sends compressed where no compressed copy exists.
  app.register(fastifyCompress, {
    threshold: 1024,
    // Clients send their bodies as they are: nothing needs inflating.
    globalDecompression: false,
    // Brotli's default (its best and slowest) takes longer than the rest of a large answer; at 4
    // it still shrinks a menu's JSON to a few percent.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  handleErrors(app, { routeMethods, fallback: serveWebApp(app, options.webRoot) });

  app.decorateRequest('storeAuth', null);
  app.addHook('onReady', async () => {
    await warmUpDecoy();
  });

  app.register(healthRoutes, context);
  app.register(
    async (scope) => {
      idempotentRequests(scope, { ...idempotency, ownerOf: accountOwner(context) });
      await scope.register(authRoutes, {
        ...context,
        registrationsPerHour: options.registrationsPerHour ?? 10,
      });
      await scope.register(staffAuthRoutes, {
        ...context,
        staffThrottle: staffLoginThrottle(options.loginThrottle),
      });
    },
    { prefix: '/auth' },
  );
  app.register(countryRoutes, { prefix: '/v3.1' });
  app.register(menuImageRoutes, { ...context, prefix: '/menu-images' });
  app.register(
    async (scope) => {
      requireStoreSession(scope, context);
      // Every built-in route has its entry; one without stops the start.
      let extra = false;
      enforceRoles(scope, options.roleTable ?? ROLE_TABLE, () =>
        extra ? UNLISTED_EXTRA_ROUTE : undefined,
      );
      idempotentRequests(scope, { ...idempotency, ownerOf: storeOwner });
      for (const routes of [
        dashboardRoutes,
        menuRoutes,
        tableRoutes,
        orderRoutes,
        discountRoutes,
        kitchenRoutes,
        expenseRoutes,
        reportRoutes,
        taxSummaryRoutes,
        storeRoutes,
        taxSettingsRoutes,
        paymentSettingsRoutes,
        dayCloseRoutes,
        staffRoutes,
      ]) {
        await scope.register(routes, context);
      }
      extra = true;
      for (const routes of options.appRoutes ?? []) await scope.register(routes, context);
    },
    { prefix: '/app' },
  );

  return app;
}
