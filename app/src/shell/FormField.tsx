import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from './theme';

type OutlinedFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label'> & {
  label: string;
};

/** An outlined text field with square corners, named by its label for screen readers. */
export function OutlinedField({ label, style, ...props }: OutlinedFieldProps) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      outlineStyle={styles.outline}
      style={[styles.field, style]}
      {...props}
    />
  );
}

interface PickerFieldProps {
  /** The field's own label; none where a caption above it names the choice. */
  label?: string;
  accessibilityLabel: string;
  value: string;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
  inputStyle?: ComponentProps<typeof TextInput>['style'];
}

/** A read-only outlined field that shows a choice and opens its picker when tapped. */
export function PickerField({
  label,
  accessibilityLabel,
  value,
  onPress,
  style,
  inputStyle,
}: PickerFieldProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={style}
    >
      {/* The field only shows the choice; the whole row takes the tap. */}
      <View style={styles.noTouch}>
        <TextInput
          mode="outlined"
          label={label}
          value={value}
          editable={false}
          outlineStyle={styles.outline}
          style={inputStyle}
          contentStyle={{ fontFamily: theme.customFonts.fontRegular }}
          right={<TextInput.Icon icon="menu-down" />}
        />
      </View>
    </Pressable>
  );
}

/** The small red message under a field; nothing while the field has none. */
export function FieldError({ message }: { message: string | undefined }) {
  // HelperText keeps hidden text in the tree, so render it only when there is a message.
  if (!message) return null;
  return (
    <HelperText type="error" padding="none" style={styles.error}>
      {message}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 0 },
  field: { marginTop: 12 },
  error: { marginTop: 2 },
  noTouch: { pointerEvents: 'none' },
});
