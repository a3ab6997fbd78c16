/*
 * Renders a controlled picker: the parent owns the chosen category and its error, and the only
 * state kept here is whether the menu is open. A choice closes the menu and goes to `onChange`;
 * the field's text changes once the parent passes the new `value` back.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import { DropDown } from '@/shell/DropDown';
import { FieldError, PickerField } from '@/shell/FormField';

interface CategoryPickerProps {
  value: string;
  /**
   * Entries must be unique, because each one is the React key of its menu item as well as its
   * title.
   */
  choices: readonly string[];
  onChange(category: string): void;
  error: string | undefined;
}

/** The store category's drop-down picker, showing the form's value whatever it is. */
export function CategoryPicker({ value, choices, onChange, error }: CategoryPickerProps) {
  const [open, setOpen] = useState(false);

  const field = (
    <PickerField
      label="Store Category"
      accessibilityLabel="Store Category"
      value={value}
      onPress={() => setOpen(true)}
      inputStyle={styles.field}
    />
  );

  return (
    <>
      <DropDown open={open} onDismiss={() => setOpen(false)} anchor={field}>
        {choices.map((category) => (
          <Menu.Item
            key={category}
            title={category}
            onPress={() => {
              setOpen(false);
              onChange(category);
            }}
          />
        ))}
      </DropDown>
      <FieldError message={error} />
    </>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 12 },
});
