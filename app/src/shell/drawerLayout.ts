import type { ComponentProps, ComponentType } from 'react';
import type { ViewProps } from 'react-native';
import type { Drawer } from 'react-native-drawer-layout';

export type DrawerLayoutProps = ComponentProps<typeof Drawer>;

export interface DrawerParts {
  Drawer: ComponentType<DrawerLayoutProps>;
  /** The gesture library's root, around the drawer whose swipes it handles. */
  GestureRoot: ComponentType<ViewProps>;
}

// The drawer's layout brings the gesture and animation libraries along, some two fifths of the
// app's script, and nothing before the first screen moves a drawer: the chunk is fetched while
// the splash stands.
let loaded: DrawerParts | null = null;
let pending: Promise<DrawerParts> | null = null;

/** Fetches the drawer's parts once; a failed fetch is tried again on the next call. */
export function loadDrawerLayout(): Promise<DrawerParts> {
  pending ??= import('./drawerParts').then(
    (module) => {
      loaded = { Drawer: module.Drawer, GestureRoot: module.GestureHandlerRootView };
      return loaded;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The drawer's parts once they have loaded, else null. */
export const loadedDrawerLayout = () => loaded;
