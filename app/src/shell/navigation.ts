import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

// The little of a navigation object that these helpers use, whatever its navigator.
export interface AnyNavigation {
  navigate(name: string, params?: object, options?: { pop?: boolean }): void;
  getParent(): AnyNavigation | undefined;
  getState(): { routeNames: string[] } | undefined;
}

/** Whether this navigator or one of its parents has a route of that name. */
export function canNavigateTo(navigation: AnyNavigation, name: string): boolean {
  let current: AnyNavigation | undefined = navigation;
  while (current) {
    if (current.getState()?.routeNames.includes(name)) return true;
    current = current.getParent();
  }
  return false;
}

/**
 * Opens a route: pushes it, or returns to it when it is already in the stack.
 * A name the current route set lacks does nothing.
 */
export function navigateTo<Name extends RouteName>(
  navigation: AnyNavigation,
  name: Name,
  ...params: undefined extends RootStackParamList[Name]
    ? [params?: RootStackParamList[Name]]
    : [params: RootStackParamList[Name]]
): boolean {
  if (!canNavigateTo(navigation, name)) return false;
  navigation.navigate(name, params[0] as object | undefined, { pop: true });
  return true;
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The root stack seen the way a screen sees its own navigation object.
const rootNavigation: AnyNavigation = {
  navigate: (name, params, options) =>
    (navigationRef.navigate as AnyNavigation['navigate'])(name, params, options),
  getParent: () => undefined,
  getState: () => navigationRef.getRootState(),
};

/**
 * `navigateTo` for views that sit above the route stack (the side drawer):
 * goes through the navigation container. Does nothing before the stack is
 * shown or for a route the current set lacks.
 */
export function navigateFromOutside<Name extends RouteName>(
  name: Name,
  ...params: undefined extends RootStackParamList[Name]
    ? [params?: RootStackParamList[Name]]
    : [params: RootStackParamList[Name]]
): boolean {
  if (!navigationRef.isReady()) return false;
  return navigateTo(rootNavigation, name, ...params);
}

/**
 * Replaces the whole stack by one route (after login, store setup or log-out).
 * When the route set that holds the route is not shown yet (log-out swaps the
 * sets on the next render), the reset waits for it.
 */
export function resetTo(name: 'MainApp' | 'Login' | 'WhoIsWorking'): void {
  const hasRoute = () => navigationRef.getRootState()?.routeNames.includes(name) ?? false;
  const reset = () => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
  if (navigationRef.isReady() && hasRoute()) {
    reset();
    return;
  }
  const unsubscribe = navigationRef.addListener('state', () => {
    if (!hasRoute()) return;
    unsubscribe();
    reset();
  });
}
