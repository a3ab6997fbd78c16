import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import type { ComponentProps, ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { tabHeader } from './CustomNavigationBar';
import { lazyScreen } from './lazyScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { MainTabParamList } from './routes';
import { useAppTheme } from './theme';
import { useAuthStore } from '@/core/authStore';
import { may, type Capability } from '@/core/roles';
import { MenuScreen } from '@/screens/menu/MenuScreen';
import { OrderScreen } from '@/screens/orders/OrderScreen';
import { HomeScreen } from '@/screens/reports/HomeScreen';

// Tabs off the first path load their code when first opened.
const TodayExpense = lazyScreen(() => import('@/screens/reports/TodayExpense'), 'TodayExpense');
const SettingScreen = lazyScreen(() => import('@/screens/store/SettingScreen'), 'SettingScreen');

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface TabEntry {
  name: keyof MainTabParamList;
  label: string;
  title: string;
  icon: IconName;
  screen?: ComponentType<object>;
  /** Shown only to a role that may use it; the other tabs are everyone's. */
  needs?: Capability;
}

// In the order the tab bar shows them; the first one opens first.
const tabs: readonly TabEntry[] = [
  {
    name: 'Home',
    label: 'Home',
    title: 'Quick Overview',
    icon: 'home',
    screen: HomeScreen,
    needs: 'dashboard',
  },
  {
    name: 'Expenses',
    label: 'Expenses',
    title: 'Expenses',
    icon: 'currency-usd',
    screen: TodayExpense,
    needs: 'expenses',
  },
  {
    name: 'Orders',
    label: 'Orders',
    title: 'Active Orders',
    icon: 'file-document-outline',
    screen: OrderScreen,
  },
  {
    name: 'Menus',
    label: 'Menus',
    title: 'Listing Menus',
    icon: 'format-list-bulleted',
    screen: MenuScreen,
  },
  {
    name: 'Setting',
    label: 'Setting',
    title: 'Profile Settings',
    icon: 'cog',
    screen: SettingScreen,
  },
];

// Tabs whose screens are not built yet show their title.
function tabPlaceholder(title: string): ComponentType<object> {
  const Placeholder = (props: object) => (
    <PlaceholderScreen {...(props as { route: { name: string } })} title={title} />
  );
  Placeholder.displayName = 'TabPlaceholder';
  return Placeholder;
}

const tabScreens = new Map(
  tabs.map((tab) => [tab.name, tab.screen ?? tabPlaceholder(tab.title)] as const),
);

// Two points under the tab bar's standard icon size.
const ICON_SHRINK = 2;

const Tab = createBottomTabNavigator<MainTabParamList>();

/** The `MainApp` route: the five main tabs, each with the top bar as its header. */
export function MainTabs() {
  const theme = useAppTheme();
  const role = useAuthStore((state) => state.role);
  const shown = tabs.filter((tab) => tab.needs === undefined || may(role, tab.needs));
  const screenOptions: BottomTabNavigationOptions = {
    header: tabHeader,
    tabBarActiveTintColor: theme.colors.primary,
    tabBarInactiveTintColor: theme.colors.secondary,
    tabBarLabelStyle: [styles.tabLabel, { fontFamily: theme.customFonts.fontBold }],
  };

  return (
    <Tab.Navigator initialRouteName={shown[0].name} screenOptions={screenOptions}>
      {shown.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tabScreens.get(tab.name)!}
          options={{
            title: tab.title,
            tabBarLabel: tab.label,
            // Read out as its label, not as the icon font's glyph.
            tabBarAccessibilityLabel: tab.label,
            tabBarIcon: ({ color, size }) => (
              <MaterialCommunityIcons name={tab.icon} color={color} size={size - ICON_SHRINK} />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  // The bar's item is a little short for the icon box and an Inter label:
  // keep the label's full line rather than let it shrink and clip descenders.
  tabLabel: { lineHeight: 13, flexShrink: 0 },
});
