import type {
  LinkingOptions,
  NavigatorScreenParams,
  PathConfigMap,
} from '@react-navigation/native';

import type { MainTabParamList, RootStackParamList } from './routes';
import { historyLinking } from '@/platform/history';

/**
 * The address of every route of both route sets. None starts with a path of
 * the server's API (`/app`, `/auth`, `/menu-images`…), which the server never
 * answers with the web app.
 */
// `MainApp` seen as the tab navigator it holds, so that its tabs get paths too.
type PathParamList = Omit<RootStackParamList, 'MainApp'> & {
  MainApp: NavigatorScreenParams<MainTabParamList>;
};

export const routePaths: PathConfigMap<PathParamList> = {
  'Connect to Restaurant': 'connect-restaurant',
  ConnectToServer: 'connect',
  MainApp: {
    screens: {
      Home: 'home',
      Expenses: 'expenses',
      Orders: 'orders',
      Menus: 'menus',
      Setting: 'settings',
    },
  },
  // A new order, a new order at a table (`?tableId=`) or an order to edit (`?orderId=`).
  OrderCreate: 'orders/editor',
  OrderDetails: 'orders/:orderId',
  Table: 'tables',
  ChangePassword: 'password',
  AddMenu: 'menus/new',
  UpdateMenu: 'menus/:menuItemId/edit',
  TodayOrder: 'orders/today',
  CheckoutOrder: 'orders/:orderId/checkout',
  ExpenseHistory: 'expenses/history',
  RevenueSummary: 'revenue',
  AllOrdersTimeframe: 'orders/all',
  GstSummary: 'reports/gst',
  DayClose: 'reports/day-close',
  UpdateStore: 'store',
  TaxSettings: 'store/tax',
  PaymentSettings: 'store/payment',
  ConnectPrinter: 'printer',
  PrintQueue: 'printer/queue',
  About: 'about',
  FAQ: 'faq',
  Login: 'login',
  Register: 'register',
  SetupStore: 'setup-store/:user_id',
  SummaryOne: 'welcome/1',
  SummaryTwo: 'welcome/2',
  SummaryThree: 'welcome/3',
  Staff: 'staff',
  StaffForm: 'staff/edit',
  WhoIsWorking: 'who-is-working',
  StaffPin: 'who-is-working/pin',
};

/**
 * Navigation mirrored into the page's history, so that Back and Forward step
 * through the screens. An address is never turned into screens: a page that
 * is opened or reloaded at any address starts over at the splash and the
 * server connection screen, and an entry from before a reload does the same.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: historyLinking.enabled,
  prefixes: [],
  config: { screens: routePaths as PathConfigMap<RootStackParamList> },
  getStateFromPath: () => undefined,
};
