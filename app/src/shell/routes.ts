/*
 * Ties each screen name to the parameters it takes and sorts the names into two sets, one for a
 * logged-in user and one for a visitor. The parameter map is the source of the route name type,
 * which the entries of both sets must use, and it is also registered globally so that navigation
 * calls are checked against it. A new screen needs an entry in the map and in each set that should
 * offer it; the compiler does not notice a missing set entry.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { StaffRole } from '@/core/roles';

/**
 * An id may come as a number or as text, and 7 and '7' are not equal under ===, so comparisons
 * have to bring both to one form.
 */
export type Id = number | string;

export type MainTabParamList = {
  Home: undefined;
  Orders: undefined;
  Menus: undefined;
  Expenses: undefined;
  Setting: undefined;
};

/**
 * Accepts no parameters at all, just the name of a tab to open, or React Navigation's full nested
 * form, which can also carry parameters for that tab.
 */
export type MainAppParams =
  { screen?: keyof MainTabParamList } | NavigatorScreenParams<MainTabParamList> | undefined;

/** Every route of both sets with its parameters. */
export type RootStackParamList = {
  'Connect to Restaurant': undefined;
  ConnectToServer: undefined;
  MainApp: MainAppParams;
  OrderCreate: { tableId?: Id; orderId?: Id } | undefined;
  OrderDetails: { orderId: Id };
  Table: undefined;
  ChangePassword: undefined;
  AddMenu: undefined;
  UpdateMenu: { menuItemId: Id };
  TodayOrder: undefined;
  CheckoutOrder: { orderId: Id };
  ExpenseHistory: undefined;
  RevenueSummary: undefined;
  AllOrdersTimeframe: undefined;
  GstSummary: undefined;
  DayClose: undefined;
  UpdateStore: undefined;
  TaxSettings: undefined;
  PaymentSettings: undefined;
  ConnectPrinter: undefined;
  PrintQueue: undefined;
  About: undefined;
  FAQ: undefined;
  Login: undefined;
  Register: undefined;
  SetupStore: { user_id: Id };
  SummaryOne: undefined;
  SummaryTwo: undefined;
  SummaryThree: undefined;
  Staff: undefined;
  /** No `staffId`: a new member; otherwise that member as the list showed it. */
  StaffForm: { staffId?: Id; name?: string; role?: StaffRole; active?: boolean } | undefined;
  WhoIsWorking: undefined;
  StaffPin: { staffId: Id; name: string; role: StaffRole };
};

export type RouteName = keyof RootStackParamList;

/** A route of a set: its name and the header title (none: the screen draws its own top). */
export interface RouteEntry {
  name: RouteName;
  title?: string;
}

/**
 * A name left out here cannot be reached while logged in: SummaryOne, for instance, is only in the
 * visitor set, and navigating to it from here is refused.
 */
export const loggedInRoutes: readonly RouteEntry[] = [
  { name: 'Connect to Restaurant' },
  { name: 'MainApp' },
  { name: 'OrderCreate', title: 'Create Order' },
  { name: 'OrderDetails', title: 'Order Details' },
  { name: 'Table', title: 'Table Status' },
  { name: 'ChangePassword', title: 'Change Password' },
  { name: 'AddMenu', title: 'Add New Menu Item' },
  { name: 'UpdateMenu', title: 'Update Menu Item' },
  { name: 'TodayOrder', title: "Today's Order Only" },
  { name: 'CheckoutOrder', title: 'Checkout Order' },
  { name: 'ExpenseHistory', title: '7 Days Expense History' },
  { name: 'RevenueSummary', title: 'Revenue Summary' },
  { name: 'AllOrdersTimeframe', title: 'All Orders' },
  { name: 'GstSummary', title: 'GST Summary' },
  { name: 'DayClose', title: 'Close Day' },
  { name: 'UpdateStore', title: 'Update Store Details' },
  { name: 'TaxSettings', title: 'Tax Settings' },
  { name: 'PaymentSettings', title: 'Payment Settings' },
  { name: 'ConnectPrinter', title: 'Connect Printer' },
  { name: 'PrintQueue', title: 'Print Queue' },
  { name: 'Staff', title: 'Staff' },
  { name: 'StaffForm', title: 'Add Staff' },
  { name: 'About', title: 'About Quilo Vexa' },
  { name: 'FAQ', title: 'FAQs' },
];

/**
 * MainApp is the one name that both sets share.
 */
export const visitorRoutes: readonly RouteEntry[] = [
  { name: 'ConnectToServer' },
  { name: 'Login' },
  { name: 'Register' },
  { name: 'SetupStore', title: 'Setup Your Store' },
  { name: 'MainApp' },
  { name: 'SummaryOne' },
  { name: 'SummaryTwo' },
  { name: 'SummaryThree' },
  { name: 'WhoIsWorking' },
  { name: 'StaffPin', title: 'Enter PIN' },
];

/**
 * React Navigation takes its default types from this global interface, so a plain useNavigation()
 * knows these routes without a type argument.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
