import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { loadDrawerLayout } from './drawerLayout';
import { Frame } from './Frame';
import { useAppFonts } from './fonts';
import { preloadMainTabs } from './RouteStack';
import { SplashScreen } from './SplashScreen';
import { theme } from './theme';
import { ToastHost } from './ToastHost';
import { checkAdConsent, startAds } from '@/ads/AppOpenAdManager';
import { PrinterHost } from '@/platform/printer';
import { ReceiptImageHost } from '@/platform/receiptImage';

export const SPLASH_MS = 1500;

/** The app shell: the splash for a fixed time, then the frame for the rest of the run. */
export function AppShell() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const splash = new Promise((done) => {
      timer = setTimeout(done, SPLASH_MS);
    });
    // What the frame needs beyond the first screens comes while the splash stands; a failed
    // fetch does not hold the app (the drawer tries again when it is first drawn).
    const drawer = loadDrawerLayout().catch(() => undefined);
    preloadMainTabs();
    void Promise.all([splash, drawer]).then(() => {
      if (live) setReady(true);
    });
    checkAdConsent();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  return ready ? <Frame /> : <SplashScreen />;
}

interface AppLayersProps {
  children: ReactNode;
  /** The safe area before the first native measurement (tests give one). */
  initialMetrics?: Metrics;
}

/**
 * The layers around every screen, bottom to top: the screens, Paper's portals
 * (with what the printers show on screen), the toasts.
 */
export function AppLayers({ children, initialMetrics }: AppLayersProps) {
  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <PaperProvider theme={theme}>
          {children}
          <PrinterHost />
          <ReceiptImageHost />
        </PaperProvider>
        <ToastHost />
      </SafeAreaProvider>
    </View>
  );
}

export default function App() {
  const fontsReady = useAppFonts();

  useEffect(() => {
    startAds();
  }, []);

  return <AppLayers>{fontsReady ? <AppShell /> : null}</AppLayers>;
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
});
