// What the top bar shows for a route: its title and its one right-hand action.

export interface BarRoute {
  name: string;
  params?: object;
}

// Routes that carry an order show its number in place of their plain title.
const orderTitles = new Map<string, string>([
  ['OrderDetails', 'Order ID #'],
  ['OrderCreate', 'Update Order #'],
  ['CheckoutOrder', 'Checkout Order #'],
]);

/** The bar's title: the route's own title, or the order-number title when it carries an order. */
export function barTitle(route: BarRoute, title: string): string {
  const prefix = orderTitles.get(route.name);
  const orderId = (route.params as { orderId?: unknown } | undefined)?.orderId;
  if (prefix === undefined || orderId === undefined || orderId === null || orderId === '') {
    return title;
  }
  return `${prefix}${String(orderId)}`;
}

export type BarActionKind = 'refreshMenu' | 'newOrder' | 'toggleTableSheet';

export interface BarAction {
  kind: BarActionKind;
  icon: string;
  label: string;
}

const actions = new Map<string, BarAction>([
  ['Menus', { kind: 'refreshMenu', icon: 'refresh', label: 'Refresh menu' }],
  ['Orders', { kind: 'newOrder', icon: 'plus', label: 'New order' }],
  ['Table', { kind: 'toggleTableSheet', icon: 'plus', label: 'Add table' }],
]);

/** The right-hand action of a route, if it has one. */
export function barAction(routeName: string): BarAction | null {
  return actions.get(routeName) ?? null;
}
