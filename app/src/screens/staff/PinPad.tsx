/*
 * Draws a PIN keypad: a row of dots for the digits typed above a grid of twelve keys. It keeps no
 * state of its own. Presses go out through `onKey` and `onSubmit`, and the dots move when the
 * parent passes a changed `pin` back. `dotCount` and `canSubmitPin` decide how many dots there are
 * and when the PIN may be sent.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { canSubmitPin, dotCount } from './pinEntry';
import { useAppTheme } from '@/shell/theme';

interface PinPadProps {
  pin: string;
  /**
   * While true, every key is disabled and the "Log In" key shows a spinner.
   */
  busy: boolean;
  /**
   * Receives a digit as text, or 'back' to delete the last one; 'ok' goes to `onSubmit` instead.
   */
  onKey(key: string): void;
  /**
   * Carries no PIN, so the parent submits the one it holds.
   */
  onSubmit(): void;
}

/**
 * 'back' and 'ok' are matched by name in the render, and any other entry becomes an ordinary key
 * that shows and sends its own text. The joined text of a row is its React key, so no two rows may
 * be the same.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['back', '0', 'ok'],
] as const;

/** Dots for the digits typed and big keys to type them with, "Log In" at the corner. */
export function PinPad({ pin, busy, onKey, onSubmit }: PinPadProps) {
  const theme = useAppTheme();
  // Including `busy` keeps a second press from submitting again while the first is under way.
  const ready = canSubmitPin(pin) && !busy;
  const bold = { fontFamily: theme.customFonts.fontBold };

  // A dot is filled when its index is below the PIN's length: after two digits, dots 0 and 1. The
  // row is one accessible element, so a screen reader hears "2 digits entered" and not the digits.
  return (
    <View style={styles.pad}>
      <View
        style={styles.dots}
        accessible
        accessibilityLabel={`${pin.length} digits entered`}
        accessibilityRole="text"
      >
        {Array.from({ length: dotCount(pin) }, (_, index) => (
          <View
            key={index}
            style={[
              styles.dot,
              { borderColor: theme.colors.primary },
              index < pin.length && { backgroundColor: theme.colors.primary },
            ]}
          />
        ))}
      </View>
      {ROWS.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map((key) => {
            // Also disabled on an empty PIN, where there is nothing to delete.
            if (key === 'back') {
              return (
                <Pressable
                  key={key}
                  onPress={() => onKey('back')}
                  disabled={busy || pin === ''}
                  accessibilityRole="button"
                  accessibilityLabel="Delete last digit"
                  style={({ pressed }) => [
                    styles.key,
                    { backgroundColor: theme.colors.surfaceVariant },
                    pressed && styles.pressed,
                  ]}
                >
                  <Icon source="backspace-outline" size={28} color={theme.colors.onSurface} />
                </Pressable>
              );
            }
            if (key === 'ok') {
              // The accessibility label stays "Log In" when the spinner replaces the text, so the
              // key keeps its spoken name.
              return (
                <Pressable
                  key={key}
                  onPress={onSubmit}
                  disabled={!ready}
                  accessibilityRole="button"
                  accessibilityLabel="Log In"
                  accessibilityState={{ disabled: !ready, busy }}
                  style={({ pressed }) => [
                    styles.key,
                    {
                      backgroundColor: ready ? theme.colors.primary : theme.colors.surfaceDisabled,
                    },
                    pressed && styles.pressed,
                  ]}
                >
                  {busy ? (
                    <ActivityIndicator color={theme.colors.onPrimary} />
                  ) : (
                    <Text
                      style={[
                        styles.okText,
                        bold,
                        { color: ready ? theme.colors.onPrimary : theme.colors.onSurfaceDisabled },
                      ]}
                    >
                      Log In
                    </Text>
                  )}
                </Pressable>
              );
            }
            return (
              <Pressable
                key={key}
                onPress={() => onKey(key)}
                disabled={busy}
                accessibilityRole="button"
                accessibilityLabel={key}
                style={({ pressed }) => [
                  styles.key,
                  { backgroundColor: theme.colors.elevation.level2 },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.digit, bold, { color: theme.colors.onSurface }]}>{key}</Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * `flex: 1` on each key splits a row into three equal widths, inside a pad that stops growing at
 * 360.
 */
const styles = StyleSheet.create({
  pad: { width: '100%', maxWidth: 360, alignSelf: 'center', gap: 10 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginBottom: 14 },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2 },
  row: { flexDirection: 'row', gap: 10 },
  key: {
    flex: 1,
    height: 60,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  digit: { fontSize: 26 },
  okText: { fontSize: 17 },
});
