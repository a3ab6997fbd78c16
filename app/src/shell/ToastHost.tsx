import { StyleSheet, View } from 'react-native';
import Toast, { InfoToast, type ToastConfig } from 'react-native-toast-message';

import { theme } from './theme';

// Server messages run to two or three lines; none is cut short.
const toastConfig: ToastConfig = {
  info: (props) => (
    <InfoToast
      {...props}
      text1NumberOfLines={0}
      style={styles.toast}
      contentContainerStyle={styles.content}
      text1Style={styles.text}
    />
  ),
};

/**
 * The layer of the short notices. It must come after Paper's portal host,
 * whose sheets, dialogs and menus would otherwise be drawn over it.
 */
export function ToastHost() {
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Toast config={toastConfig} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The hidden toast waits below the bottom edge; its own clipped layer keeps
  // it from making the app's content scrollable on the web.
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden', zIndex: 1000, elevation: 1000 },
  toast: {
    height: 'auto',
    minHeight: 56,
    width: '90%',
    maxWidth: 480,
    borderLeftColor: theme.colors.primary,
  },
  content: { paddingHorizontal: 16, paddingVertical: 12 },
  text: {
    fontFamily: theme.customFonts.fontMedium,
    fontWeight: 'normal',
    fontSize: 14,
    lineHeight: 20,
    marginBottom: 0,
    color: theme.colors.onSurface,
  },
});
