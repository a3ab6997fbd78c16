import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { linking } from './linking';
import { navigationRef } from './navigation';
import { RouteStack } from './RouteStack';
import { navigationTheme } from './navigationTheme';
import { StaticDrawer } from './StaticDrawer';
import { BannerAdManager } from '@/ads/BannerAdManager';
import { ads } from '@/platform/ads';
import { PrintQueueBanner } from '@/printing/PrintQueueBanner';
import { IdleSwitch } from '@/screens/staff/IdleSwitch';

/**
 * Everything after the splash, outside in: navigation container, a safe area
 * clear of the top edge, the status bar, the strip of failed print jobs (when
 * there are any), the side drawer, and the content area that holds (top to
 * bottom) the banner and the route stack.
 */
export function Frame() {
  return (
    <NavigationContainer ref={navigationRef} theme={navigationTheme} linking={linking}>
      <SafeAreaView style={styles.safeArea} edges={['top']}>
        <StatusBar style="dark" />
        <PrintQueueBanner />
        <StaticDrawer>
          <View style={styles.content}>
            <BannerAdManager />
            <IdleSwitch>
              <RouteStack />
            </IdleSwitch>
          </View>
        </StaticDrawer>
        <ads.AdHost />
      </SafeAreaView>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: 'white' },
  content: { flex: 1 },
});
