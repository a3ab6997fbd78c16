/*
 * Picks the set of routes from the login state and builds the native stack from it. The route
 * lists give names and titles, the `screens` map gives the components, and a name missing from
 * that map falls back to a placeholder. The auth store drives the flow: a check starts on mount,
 * nothing is drawn while `loading` is true, and a change of `isLoggedIn` swaps one list for the
 * other. Screen components are created outside the render, lazy ones at module load and
 * placeholders through a cache, so the navigator sees the same component on each render.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

import { stackHeader } from './CustomNavigationBar';
import { lazyScreen } from './lazyScreen';
import { SummaryOne } from './onboarding/SummaryOne';
import { SummaryThree } from './onboarding/SummaryThree';
import { SummaryTwo } from './onboarding/SummaryTwo';
import { PlaceholderScreen } from './PlaceholderScreen';
import { loggedInRoutes, visitorRoutes, type RootStackParamList, type RouteName } from './routes';
import { useAuthStore } from '@/core/authStore';
import { useLiveConnection } from '@/core/liveConnection';
import { ConnectToServerScreen } from '@/screens/auth/ConnectToServerScreen';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import { StaffPinScreen } from '@/screens/staff/StaffPinScreen';
import { WhoIsWorkingScreen } from '@/screens/staff/WhoIsWorkingScreen';

// The main tabs are not needed for the first screen: their chunk is fetched during the splash.
const MainTabs = lazyScreen(() => import('./MainTabs'), 'MainTabs');
/**
 * Fire and forget: a failed fetch is swallowed here, so it raises no unhandled rejection during
 * the splash and the caller has nothing to await.
 */
export const preloadMainTabs = () => void MainTabs.preload().catch(() => undefined);

// Screens off the first path: each loads its own chunk when it is first opened.
const ConnectPrinterScreen = lazyScreen(
  () => import('@/printing/ConnectPrinterScreen'),
  'ConnectPrinterScreen',
);
const PrintQueueScreen = lazyScreen(
  () => import('@/printing/PrintQueueScreen'),
  'PrintQueueScreen',
);
const AddMenuScreen = lazyScreen(() => import('@/screens/menu/AddMenuScreen'), 'AddMenuScreen');
const UpdateMenuScreen = lazyScreen(
  () => import('@/screens/menu/UpdateMenuScreen'),
  'UpdateMenuScreen',
);
const CheckoutOrderScreen = lazyScreen(
  () => import('@/screens/orders/CheckoutOrderScreen'),
  'CheckoutOrderScreen',
);
const CreateOrderScreen = lazyScreen(
  () => import('@/screens/orders/CreateOrderScreen'),
  'CreateOrderScreen',
);
const OrderDetailsScreen = lazyScreen(
  () => import('@/screens/orders/OrderDetailsScreen'),
  'OrderDetailsScreen',
);
const TodayOrderScreen = lazyScreen(
  () => import('@/screens/orders/TodayOrderScreen'),
  'TodayOrderScreen',
);
const AllOrdersTimeframe = lazyScreen(
  () => import('@/screens/reports/AllOrdersTimeframe'),
  'AllOrdersTimeframe',
);
const DayCloseScreen = lazyScreen(
  () => import('@/screens/reports/DayCloseScreen'),
  'DayCloseScreen',
);
const GstSummaryScreen = lazyScreen(
  () => import('@/screens/reports/GstSummaryScreen'),
  'GstSummaryScreen',
);
const ExpenseHistory = lazyScreen(
  () => import('@/screens/reports/ExpenseHistory'),
  'ExpenseHistory',
);
const RevenueSummary = lazyScreen(
  () => import('@/screens/reports/RevenueSummary'),
  'RevenueSummary',
);
const ChangePasswordScreen = lazyScreen(
  () => import('@/screens/store/ChangePasswordScreen'),
  'ChangePasswordScreen',
);
const SetupStoreScreen = lazyScreen(
  () => import('@/screens/store/SetupStoreScreen'),
  'SetupStoreScreen',
);
const TaxSettingsScreen = lazyScreen(
  () => import('@/screens/store/TaxSettingsScreen'),
  'TaxSettingsScreen',
);
const PaymentSettingsScreen = lazyScreen(
  () => import('@/screens/store/PaymentSettingsScreen'),
  'PaymentSettingsScreen',
);
const UpdateStoreScreen = lazyScreen(
  () => import('@/screens/store/UpdateStoreScreen'),
  'UpdateStoreScreen',
);
const StaffScreen = lazyScreen(() => import('@/screens/staff/StaffScreen'), 'StaffScreen');
const StaffFormScreen = lazyScreen(
  () => import('@/screens/staff/StaffFormScreen'),
  'StaffFormScreen',
);
const TableScreen = lazyScreen(() => import('@/screens/tables/TableScreen'), 'TableScreen');
const AboutScreen = lazyScreen(() => import('./AboutScreen'), 'AboutScreen');
const FaqScreen = lazyScreen(() => import('./FaqScreen'), 'FaqScreen');

/**
 * Created once at module level. A navigator made inside `RouteStack` would be a new component type
 * on each render, which would remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens that exist; every other route shows a placeholder with its title.
const screens: Partial<Record<RouteName, ComponentType<any>>> = {
  'Connect to Restaurant': ConnectToServerScreen,
  ConnectToServer: ConnectToServerScreen,
  MainApp: MainTabs,
  About: AboutScreen,
  FAQ: FaqScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  SetupStore: SetupStoreScreen,
  ChangePassword: ChangePasswordScreen,
  UpdateStore: UpdateStoreScreen,
  TaxSettings: TaxSettingsScreen,
  PaymentSettings: PaymentSettingsScreen,
  OrderCreate: CreateOrderScreen,
  OrderDetails: OrderDetailsScreen,
  CheckoutOrder: CheckoutOrderScreen,
  TodayOrder: TodayOrderScreen,
  AddMenu: AddMenuScreen,
  UpdateMenu: UpdateMenuScreen,
  Table: TableScreen,
  ExpenseHistory,
  AllOrdersTimeframe,
  GstSummary: GstSummaryScreen,
  DayClose: DayCloseScreen,
  RevenueSummary,
  ConnectPrinter: ConnectPrinterScreen,
  PrintQueue: PrintQueueScreen,
  SummaryOne,
  SummaryTwo,
  SummaryThree,
  Staff: StaffScreen,
  StaffForm: StaffFormScreen,
  WhoIsWorking: WhoIsWorkingScreen,
  StaffPin: StaffPinScreen,
};

/**
 * Keeps one placeholder component per route name. Without it, each render of `RouteStack` would
 * make a new function, and React would treat that as a different component and remount the screen.
 */
const placeholders = new Map<string, ComponentType<object>>();
/**
 * Looks the name up first and creates the component only on a miss. The name alone is the key, so
 * the title passed on the first call is the one that stays.
 */
function placeholderFor(name: RouteName, title: string): ComponentType<object> {
  let screen = placeholders.get(name);
  if (!screen) {
    // The navigator's own props, `route` among them, pass through. `title` comes after the spread,
    // so it wins over a prop of the same name.
    const Placeholder = (props: object) => <PlaceholderScreen {...(props as any)} title={title} />;
    // Spaces are dropped to give a single word in developer tools: a name like 'Connect to
    // Restaurant' would give 'ConnecttoRestaurantPlaceholder'.
    Placeholder.displayName = `${name.replace(/\s/g, '')}Placeholder`;
    placeholders.set(name, Placeholder);
    screen = Placeholder;
  }
  return screen;
}

/** The two route sets, swapped whenever the login state changes. */
export function RouteStack() {
  // Each selector picks a single value, so changes elsewhere in the auth store don't render the
  // whole stack again.
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  const loading = useAuthStore((state) => state.loading);
  const checkAuth = useAuthStore((state) => state.checkAuth);

  // This effect and the hook below must stay above the early return: hooks have to run in the same
  // order on each render, and the check has to start while nothing is drawn yet.
  useEffect(() => {
    void checkAuth();
  }, [checkAuth]);
  // The store's changes on other phones, while logged in.
  useLiveConnection(isLoggedIn);

  // Drawing a route set before the login state is settled could flash the wrong one. It also means
  // the navigator is unmounted if `loading` turns true again later.
  if (loading) return null;

  // A route is reachable only while its name is in the current list; navigating to a name from the
  // other set goes nowhere.
  const routes = isLoggedIn ? loggedInRoutes : visitorRoutes;
  // No initial route is named, so the first entry of the list opens first. A route with a title
  // gets the shared header; one without a title has no header, and its placeholder, if it needs
  // one, shows the route name instead.
  return (
    <Stack.Navigator>
      {routes.map(({ name, title }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screens[name] ?? placeholderFor(name, title ?? name)}
          options={
            title ? { title, headerShown: true, header: stackHeader } : { headerShown: false }
          }
        />
      ))}
    </Stack.Navigator>
  );
}
