import type { BottomTabHeaderProps } from '@react-navigation/bottom-tabs';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { type AnyNavigation, navigateTo } from './navigation';
import { barAction, barTitle, type BarActionKind, type BarRoute } from './navigationBar';
import { useAppTheme } from './theme';
import { useAppStore } from '@/core/appStore';
import { useAuthStore } from '@/core/authStore';
import { may } from '@/core/roles';

interface CustomNavigationBarProps {
  route: BarRoute;
  title: string;
  /** The navigation object of the route the bar belongs to. */
  navigation: AnyNavigation & { goBack(): void };
  /** Whether there is a route to go back to (never on a tab). */
  canGoBack: boolean;
}

/** The top bar of every tab and every titled route. */
export function CustomNavigationBar({
  route,
  title,
  navigation,
  canGoBack,
}: CustomNavigationBarProps) {
  const theme = useAppTheme();
  const openDrawer = useAppStore((state) => state.openDrawer);
  const role = useAuthStore((state) => state.role);
  const offered = barAction(route.name);
  // Adding a table is for the roles that may change tables.
  const action = offered?.kind === 'toggleTableSheet' && !may(role, 'editTables') ? null : offered;
  const iconColor = theme.colors.onPrimary;

  const handleAction = (kind: BarActionKind) => {
    switch (kind) {
      case 'refreshMenu':
        useAuthStore.getState().triggerMenuRefresh();
        break;
      case 'newOrder':
        navigateTo(navigation, 'OrderCreate');
        break;
      case 'toggleTableSheet':
        useAppStore.getState().toggleTableSheet();
        break;
    }
  };

  return (
    <Appbar.Header
      mode="center-aligned"
      // The frame's safe area already keeps clear of the status bar.
      statusBarHeight={0}
      style={{ backgroundColor: theme.colors.primary }}
    >
      {canGoBack ? (
        <Appbar.BackAction color={iconColor} onPress={() => navigation.goBack()} />
      ) : (
        <Appbar.Action
          icon="menu"
          color={iconColor}
          onPress={openDrawer}
          accessibilityLabel="Open menu"
        />
      )}
      <Appbar.Content
        title={barTitle(route, title)}
        color={iconColor}
        titleStyle={[styles.title, { fontFamily: theme.customFonts.fontMedium }]}
      />
      {action ? (
        <Appbar.Action
          icon={action.icon}
          color={iconColor}
          onPress={() => handleAction(action.kind)}
          accessibilityLabel={action.label}
        />
      ) : null}
    </Appbar.Header>
  );
}

/** The header of a titled route of the stack. */
export function stackHeader({ route, options, back, navigation }: NativeStackHeaderProps) {
  return (
    <CustomNavigationBar
      route={route}
      title={options.title ?? route.name}
      navigation={navigation}
      canGoBack={back !== undefined}
    />
  );
}

/** The header of a tab: nothing to go back to, so the menu icon. */
export function tabHeader({ route, options, navigation }: BottomTabHeaderProps) {
  return (
    <CustomNavigationBar
      route={route}
      title={options.title ?? route.name}
      navigation={navigation}
      canGoBack={false}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17 },
});
