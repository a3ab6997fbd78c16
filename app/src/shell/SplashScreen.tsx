import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { images } from './images';
import { useAppTheme } from './theme';

export const SPLASH_FADE_MS = 1200;

/** The start-up page: logo and product name fading in on white. */
export function SplashScreen() {
  const theme = useAppTheme();
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: SPLASH_FADE_MS,
      // A single short fade of a static page: the JS driver does it smoothly
      // on every platform (the web has no native driver).
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);

  return (
    <Animated.View style={[styles.page, { opacity }]} testID="splash">
      <StatusBar hidden />
      <Image source={images.bgImage2} style={styles.background} resizeMode="contain" />
      <View style={styles.centre}>
        <Image source={images.storeLogo} style={styles.logo} accessibilityLabel="Quilo Vexa logo" />
        <Text style={styles.name}>
          <Text style={{ fontFamily: theme.customFonts.fontBold, color: theme.colors.primary }}>
            Quilo{' '}
          </Text>
          <Text style={{ fontFamily: theme.customFonts.fontRegular, color: 'black' }}>Vexa</Text>
        </Text>
        <Text
          style={[
            styles.tagline,
            { color: theme.colors.primary, fontFamily: theme.customFonts.fontRegular },
          ]}
        >
          a unit of Quilo Marvane
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  background: { position: 'absolute', right: 0, bottom: 0, width: 300, height: 300 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120 },
  name: { marginTop: 16, fontSize: 32 },
  tagline: { marginTop: 4, fontSize: 14 },
});
