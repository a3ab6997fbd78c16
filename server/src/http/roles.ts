import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StaffRole } from '../db/staff.table.js';
import { forbidden } from './errors.js';

/** Who a session belongs to: the store's own account, or a member of its staff. */
export type Role = 'owner' | StaffRole;

export type RoleTable = Readonly<Record<string, readonly Role[]>>;

export const NOT_PERMITTED = 'You do not have permission to do this.';

const EVERYONE: readonly Role[] = ['owner', 'manager', 'cashier', 'waiter'];
const CASHIERS: readonly Role[] = ['owner', 'manager', 'cashier'];
const MANAGERS: readonly Role[] = ['owner', 'manager'];
const OWNER: readonly Role[] = ['owner'];

/**
 * Who may call each route that needs a session. Every route under /app must be listed: the app
 * does not start with one missing. A waiter takes and changes orders and sends them to the
 * kitchen; a cashier also takes the money and keeps the drawer; a manager runs everything but
 * the staff, the account and the store's tax and payment details.
 */
export const ROLE_TABLE: RoleTable = {
  '/auth/setup-store': OWNER,
  '/auth/logout': EVERYONE,

  '/app/table-status': EVERYONE,
  '/app/list-tables': EVERYONE,
  '/app/add-new-table': MANAGERS,
  '/app/update-table': MANAGERS,
  '/app/archive-table': MANAGERS,
  '/app/move-order-table': EVERYONE,

  '/app/list-menus': EVERYONE,
  '/app/add-menu-item': MANAGERS,
  '/app/update-menu-item': MANAGERS,
  '/app/archive-menu-item': MANAGERS,
  '/app/set-menu-item-availability': MANAGERS,

  '/app/orders': EVERYONE,
  '/app/today-orders': EVERYONE,
  '/app/single-order': EVERYONE,
  '/app/create-order': EVERYONE,
  '/app/update-order-basic': EVERYONE,
  // Lowering or removing a line the kitchen was told of is a cashier's: checked in the route.
  '/app/update-item-quantity': EVERYONE,
  '/app/update-order-item': EVERYONE,
  '/app/checkout': CASHIERS,
  '/app/set-order-discount': CASHIERS,

  '/app/send-kot': EVERYONE,
  '/app/list-kots': EVERYONE,
  '/app/update-kitchen-settings': MANAGERS,

  '/app/list-expense': CASHIERS,
  '/app/expense-history': CASHIERS,
  '/app/add-expense': CASHIERS,
  '/app/delete-expense': CASHIERS,

  '/app/day-close-preview': CASHIERS,
  '/app/day-close': CASHIERS,
  '/app/day-closes': CASHIERS,
  '/app/dashboard': CASHIERS,

  '/app/revenue-summary': MANAGERS,
  '/app/list-orders': MANAGERS,
  '/app/revenue-trends': MANAGERS,
  '/app/tax-summary': MANAGERS,

  '/app/events': EVERYONE,

  '/app/update-profile': OWNER,
  '/app/change-password': OWNER,
  '/app/update-store': OWNER,
  '/app/update-tax-settings': OWNER,
  '/app/update-payment-settings': OWNER,

  '/app/add-staff': OWNER,
  '/app/update-staff': OWNER,
  '/app/list-staff': OWNER,
  '/app/register-shared-device': OWNER,
};

/** Routes that `AppOptions.appRoutes` adds and the table does not name: the owner's only. */
export const UNLISTED_EXTRA_ROUTE: readonly Role[] = OWNER;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set from the role table as the route is added. */
    roles?: readonly Role[];
  }
}

/** Refuses a session whose role the route's entry does not name. */
export function requireRole(roles: readonly Role[] | undefined, role: Role): void {
  if (!roles?.includes(role)) throw forbidden(NOT_PERMITTED);
}

function checkRequest(request: FastifyRequest): void {
  if (request.storeAuth) requireRole(request.routeOptions.config.roles, request.storeAuth.role);
}

/**
 * Gives every route of the scope its roles from `table` as it is added; a route the table does
 * not name takes `unlisted()`, and stops the start when that is undefined. Register it after the
 * scope's token check: each request is then checked against its route's roles, an upload before
 * its body is read.
 */
export function enforceRoles(
  scope: FastifyInstance,
  table: RoleTable,
  unlisted: () => readonly Role[] | undefined,
): void {
  scope.addHook('onRoute', (route) => {
    const roles = table[route.url] ?? unlisted();
    if (!roles) throw new Error(`${route.url} has no entry in the role table`);
    route.config = { ...route.config, roles };
  });
  scope.addHook('onRequest', async (request) => checkRequest(request));
  scope.addHook('preHandler', async (request) => checkRequest(request));
}
