/*
 * Draws a picture, an explanation and a Retry button; it keeps no state and makes no check itself,
 * leaving the whole retry to the callback its parent passes in.
 */
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { images } from '@/shell/images';
import { useAppTheme } from '@/shell/theme';

interface ErrorNotFoundProps {
  handleRefresh: () => void;
}

/** The no-connection view of the server connection screen. */
export function ErrorNotFound({ handleRefresh }: ErrorNotFoundProps) {
  const theme = useAppTheme();
  // The hook renders the view again when the window size changes, so the minimum height follows a
  // rotation. A window 800 high gives 680 and one 100 high gives 0, since the value is not allowed
  // below zero.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.container, { minHeight: Math.max(height - 120, 0) }]}>
      <Image source={images.noInternet} style={styles.picture} accessibilityIgnoresInvertColors />
      <Text style={[styles.text, { fontFamily: theme.customFonts.fontRegular }]}>
        Looks like your internet connection is not active. Please check your network settings and
        try again.
      </Text>
      <Button mode="contained" onPress={handleRefresh} style={styles.button}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture: { width: 100, height: 100, opacity: 0.8 },
  text: { textAlign: 'center', marginVertical: 16, fontSize: 15 },
  button: { alignSelf: 'stretch', maxWidth: 300, width: '100%', marginHorizontal: 'auto' },
});
