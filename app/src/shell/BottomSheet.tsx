import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from './theme';

interface BottomSheetProps {
  visible: boolean;
  /** A tap on the backdrop or the back key asks for this. */
  onDismiss: () => void;
  /** The part of the window's height the sheet takes, e.g. 5 / 6. */
  heightFraction: number;
  children: ReactNode;
}

const SLIDE_MS = 250;
const backdropTheme = { colors: { backdrop: 'rgba(0, 0, 0, 0.5)' } };

/**
 * A sheet with rounded top corners that slides up from the bottom edge over a
 * half-dark backdrop. Its content is mounted only while it is shown.
 */
export function BottomSheet({ visible, onDismiss, heightFraction, children }: BottomSheetProps) {
  const theme = useAppTheme();
  const { height: windowHeight } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const height = windowHeight * heightFraction;
  // (react-native-web has no useAnimatedValue.)
  const [offset] = useState(() => new Animated.Value(height));

  useEffect(() => {
    if (!visible) return;
    offset.setValue(height);
    Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [visible, height, offset]);

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        theme={backdropTheme}
        style={styles.frame}
        contentContainerStyle={[
          styles.sheet,
          {
            height,
            paddingBottom: bottom,
            backgroundColor: theme.colors.surface,
            transform: [{ translateY: offset }],
          },
        ]}
      >
        {children}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The sheet reaches the bottom edge; its content keeps clear of the inset.
  frame: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
});
