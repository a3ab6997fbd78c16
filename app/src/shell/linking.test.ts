/*
 * Checks the address table against the two route sets through React Navigation's own path builder.
 * One test proves that addresses are unique and clear of the server's paths, the other that
 * parameters land in the right place.
 */
import { getPathFromState } from '@react-navigation/native';

import { linking } from './linking';
import { loggedInRoutes, visitorRoutes, type RouteName } from './routes';

const config = linking.config!;
/**
 * Builds the smallest state that holds one root route, with the tab nested inside it when one is
 * given, so `MainApp` with `Orders` yields `/orders`.
 */
const pathOf = (name: RouteName, params?: object, tab?: string) =>
  getPathFromState(
    {
      routes: [
        {
          name,
          params,
          state: tab ? { routes: [{ name: tab }] } : undefined,
        },
      ],
    },
    config,
  );

// Paths the server keeps for its API and never answers with the web app.
const serverPaths = ['/app', '/auth', '/menu-images', '/v3.1', '/health'];

describe('addresses of the routes', () => {
  // A route may stand in both sets; the Set keeps it from counting as a clash with itself.
  const names = [...new Set([...loggedInRoutes, ...visitorRoutes].map((route) => route.name))];
  const tabs = ['Home', 'Expenses', 'Orders', 'Menus', 'Setting'];
  const paths = [
    ...names.filter((name) => name !== 'MainApp').map((name) => pathOf(name, { orderId: 1 })),
    ...tabs.map((tab) => pathOf('MainApp', undefined, tab)),
  ];

  it('gives every route and every tab an address of its own, clear of the API', () => {
    // `orderId` goes to every route, and those without it in their pattern append it as a query.
    // That is cut off here, since two routes differing only by query would share an address.
    const bare = paths.map((path) => path.split('?')[0]);
    expect(new Set(bare).size).toBe(bare.length);
    for (const path of bare) {
      expect(path).toMatch(/^\/[a-z0-9/-]+$/);
      expect(serverPaths.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))).toBe(
        false,
      );
    }
  });

  it.each([
    ['OrderDetails', { orderId: 12 }, '/orders/12'],
    ['CheckoutOrder', { orderId: 12 }, '/orders/12/checkout'],
    ['OrderCreate', { orderId: 12 }, '/orders/editor?orderId=12'],
    ['OrderCreate', { tableId: 3 }, '/orders/editor?tableId=3'],
    ['OrderCreate', undefined, '/orders/editor'],
    ['SetupStore', { user_id: 7 }, '/setup-store/7'],
  ] as const)('carries the parameters of %s %j', (name, params, path) => {
    // A parameter named in the pattern fills its segment; any other becomes a query.
    expect(pathOf(name, params)).toBe(path);
  });
});
