import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { Frame } from './Frame';
import { useAppFonts } from './fonts';
import { SplashScreen } from './SplashScreen';
import { theme } from './theme';
import { checkAdConsent, startAds } from '@/ads/AppOpenAdManager';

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

export default function App() {
  const fontsReady = useAppFonts();

  useEffect(() => {
    startAds();
  }, []);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          {fontsReady ? <AppShell /> : null}
          <View style={styles.toastLayer} pointerEvents="box-none">
            <Toast />
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  // The hidden toast waits below the bottom edge; its own clipped layer keeps
  // it from making the app's content scrollable on the web.
  toastLayer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});
