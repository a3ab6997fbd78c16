import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';

import { BrandMark } from './BrandMark';
import { images } from './images';

export const SPLASH_FADE_MS = 1200;

/** The start-up page: logo and product name fading in on white. */
export function SplashScreen() {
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
        <BrandMark logoSize={120} nameSize={32} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  background: { position: 'absolute', right: 0, bottom: 0, width: 300, height: 300 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
