import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { DropDown } from '@/shell/DropDown';
import { FieldError } from '@/shell/FormField';
import { useAppTheme } from '@/shell/theme';

interface CategoryPickerProps {
  value: string;
  choices: readonly string[];
  onChange(category: string): void;
  error: string | undefined;
}

/** The store category's drop-down picker, showing the form's value whatever it is. */
export function CategoryPicker({ value, choices, onChange, error }: CategoryPickerProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);

  const field = (
    <Pressable
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel="Store Category"
    >
      <View style={styles.noTouch}>
        <TextInput
          mode="outlined"
          label="Store Category"
          value={value}
          editable={false}
          outlineStyle={styles.outline}
          style={styles.field}
          contentStyle={{ fontFamily: theme.customFonts.fontRegular }}
          right={<TextInput.Icon icon="menu-down" />}
        />
      </View>
    </Pressable>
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
  outline: { borderRadius: 0 },
  field: { marginTop: 12 },
  noTouch: { pointerEvents: 'none' },
});
