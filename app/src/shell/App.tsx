import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { Frame } from './Frame';
import { useAppFonts } from './fonts';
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
    const timer = setTimeout(() => setReady(true), SPLASH_MS);
    checkAdConsent();
    return () => clearTimeout(timer);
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
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <PaperProvider theme={theme}>
          {children}
          <PrinterHost />
          <ReceiptImageHost />
        </PaperProvider>
        <ToastHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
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
