import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from '@/shell/theme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type Insets = typeof metrics.insets;

function providers(insets: Insets) {
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={{ ...metrics, insets }}>
        <PaperProvider theme={theme}>{children}</PaperProvider>
      </SafeAreaProvider>
    );
  };
}

/**
 * Renders inside the app's theme and safe area, as the shell does; `insets`
 * stand for a phone's status bar and notch (none unless given).
 */
export function renderWithTheme(
  ui: ReactElement,
  { insets = metrics.insets, ...options }: RenderOptions & { insets?: Partial<Insets> } = {},
) {
  return render(ui, { wrapper: providers({ ...metrics.insets, ...insets }), ...options });
}

/**
 * Loads the main tabs' and the drawer's code ahead of a file's tests, under a limit of its own: they load when
 * first shown, and the first test to show them would otherwise spend its own time on it (many
 * seconds with a cold transform cache, as in a fresh clone).
 */
export function loadMainTabsFirst(): void {
  beforeAll(async () => {
    await Promise.all([import('@/shell/MainTabs'), import('@/shell/drawerParts')]);
  }, 120_000);
}
