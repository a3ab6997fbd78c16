import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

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
});
