import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Spinner } from './Spinner';
import { useAppTheme } from './theme';

/** How long a screen's code may take before its place shows the spinner. */
export const LAZY_SPINNER_DELAY_MS = 300;

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code without showing it. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A screen whose code loads when it is first shown: on the web each `import()` becomes a chunk
 * of its own, so what the first screens do not need stays out of the start-up script. Register
 * it like any screen:
 *
 *   ExpenseHistory: lazyScreen(() => import('@/screens/reports/ExpenseHistory'), 'ExpenseHistory'),
 *
 * The place stays blank for a moment, then shows the busy spinner; a chunk that fails to load
 * offers to try again instead of ending the app.
 */
export function lazyScreen<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  exportName: K,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const preload = () => {
    pending ??= load().then(
      (module) => {
        const screen = module[exportName];
        if (!screen) throw new Error(`The chunk has no ${exportName}`);
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        // Forget the failure, so that the next attempt fetches again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [slow, setSlow] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Screen) return;
      let live = true;
      const timer = setTimeout(() => setSlow(true), LAZY_SPINNER_DELAY_MS);
      preload().then(
        (screen) => {
          if (live) setScreen(() => screen);
        },
        (error: unknown) => {
          console.warn(`${exportName} did not load:`, error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <RetryView
          onRetry={() => {
            setFailed(false);
            setSlow(false);
            setAttempt((count) => count + 1);
          }}
        />
      );
    }
    return (
      <View style={styles.blank} testID="lazy-screen-loading">
        {slow ? <Spinner /> : null}
      </View>
    );
  }
  Lazy.displayName = `Lazy(${exportName})`;
  return Object.assign(Lazy, { preload });
}

function RetryView({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.retry}>
      <Text style={[styles.retryText, { fontFamily: theme.customFonts.fontMedium }]}>
        Something went wrong!
      </Text>
      <Button mode="contained-tonal" icon="refresh" onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1 },
  retry: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  retryText: { fontSize: 15, marginBottom: 12 },
});
