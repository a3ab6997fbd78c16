import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

import { AboutScreen } from './AboutScreen';
import { stackHeader } from './CustomNavigationBar';
import { FaqScreen } from './FaqScreen';
import { MainTabs } from './MainTabs';
import { SummaryOne } from './onboarding/SummaryOne';
import { SummaryThree } from './onboarding/SummaryThree';
import { SummaryTwo } from './onboarding/SummaryTwo';
import { PlaceholderScreen } from './PlaceholderScreen';
import { loggedInRoutes, visitorRoutes, type RootStackParamList, type RouteName } from './routes';
import { useAuthStore } from '@/core/authStore';
import { ConnectPrinterScreen } from '@/printing/ConnectPrinterScreen';
import { ConnectToServerScreen } from '@/screens/auth/ConnectToServerScreen';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import { AddMenuScreen } from '@/screens/menu/AddMenuScreen';
import { UpdateMenuScreen } from '@/screens/menu/UpdateMenuScreen';
import { CheckoutOrderScreen } from '@/screens/orders/CheckoutOrderScreen';
import { CreateOrderScreen } from '@/screens/orders/CreateOrderScreen';
import { OrderDetailsScreen } from '@/screens/orders/OrderDetailsScreen';
import { TodayOrderScreen } from '@/screens/orders/TodayOrderScreen';
import { AllOrdersTimeframe } from '@/screens/reports/AllOrdersTimeframe';
import { DayCloseScreen } from '@/screens/reports/DayCloseScreen';
import { GstSummaryScreen } from '@/screens/reports/GstSummaryScreen';
import { ExpenseHistory } from '@/screens/reports/ExpenseHistory';
import { RevenueSummary } from '@/screens/reports/RevenueSummary';
import { ChangePasswordScreen } from '@/screens/store/ChangePasswordScreen';
import { SetupStoreScreen } from '@/screens/store/SetupStoreScreen';
import { TaxSettingsScreen } from '@/screens/store/TaxSettingsScreen';
import { PaymentSettingsScreen } from '@/screens/store/PaymentSettingsScreen';
import { UpdateStoreScreen } from '@/screens/store/UpdateStoreScreen';
import { TableScreen } from '@/screens/tables/TableScreen';
import { StaffFormScreen } from '@/screens/staff/StaffFormScreen';
import { StaffPinScreen } from '@/screens/staff/StaffPinScreen';
import { StaffScreen } from '@/screens/staff/StaffScreen';
import { WhoIsWorkingScreen } from '@/screens/staff/WhoIsWorkingScreen';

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
  SummaryOne,
  SummaryTwo,
  SummaryThree,
  Staff: StaffScreen,
  StaffForm: StaffFormScreen,
  WhoIsWorking: WhoIsWorkingScreen,
  StaffPin: StaffPinScreen,
};

const placeholders = new Map<string, ComponentType<object>>();
function placeholderFor(name: RouteName, title: string): ComponentType<object> {
  let screen = placeholders.get(name);
  if (!screen) {
    const Placeholder = (props: object) => <PlaceholderScreen {...(props as any)} title={title} />;
    Placeholder.displayName = `${name.replace(/\s/g, '')}Placeholder`;
    placeholders.set(name, Placeholder);
    screen = Placeholder;
  }
  return screen;
}

/** The two route sets, swapped whenever the login state changes. */
export function RouteStack() {
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  const loading = useAuthStore((state) => state.loading);
  const checkAuth = useAuthStore((state) => state.checkAuth);

  useEffect(() => {
    void checkAuth();
  }, [checkAuth]);

  if (loading) return null;

  const routes = isLoggedIn ? loggedInRoutes : visitorRoutes;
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
