/*
 * Draws a centred activity indicator, with optional text under it, on a translucent layer placed
 * over its parent's top left corner.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppTheme } from './theme';

interface SpinnerProps {
  /**
   * An empty string counts as no text, leaving the indicator alone.
   */
  spinnerText?: string;
  /** Text colour; black when not given. */
  color?: string;
}

/** The busy overlay a screen shows in place of its content while it loads. */
export function Spinner({ spinnerText, color = 'black' }: SpinnerProps) {
  const theme = useAppTheme();
  // Sized from the window, not the parent, and read through a hook so that a rotation or resize
  // renders it again at the new size.
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.overlay, { width, height }]} accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={theme.colors.primary} />
      {spinnerText ? (
        <Text style={[styles.text, { color, fontFamily: theme.customFonts.fontMedium }]}>
          {spinnerText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    zIndex: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.1)',
  },
  text: { marginTop: 12, fontSize: 13 },
});
