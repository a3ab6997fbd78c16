import { StyleSheet, View } from 'react-native';

import { adUnits } from '@/core/settings';
import { ads } from '@/platform/ads';

/** The banner strip at the top of the content area, above every screen. */
export function BannerAdManager() {
  return (
    <View style={styles.strip}>
      <ads.Banner unitId={adUnits.adaptiveBannerAdId} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The strip keeps its height however little room the screen below leaves.
  strip: { flexShrink: 0, alignItems: 'center', width: '100%' },
});
