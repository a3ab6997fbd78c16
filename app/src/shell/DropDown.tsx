import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';

interface DropDownProps {
  /** Whether the list is shown; the field itself is always shown. */
  open: boolean;
  /** A tap beside the list, the back key or Escape asks for this. */
  onDismiss: () => void;
  /** The field the list opens under; its press sets `open`. */
  anchor: ReactElement;
  /** The place of the field in its parent (e.g. `flex: 1` in a row). */
  style?: StyleProp<ViewStyle>;
  /** The list's own surface. */
  listStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A drop-down picker: a field and, while open, its list of choices under it.
 *
 * The list is mounted only while open. Paper's Menu runs its hide animation
 * when it is mounted closed, and the end of that animation unmounts the list
 * even when an opening has cut it short; a tap within that first quarter of a
 * second left `visible` true with nothing shown, so the list never opened again.
 */
export function DropDown({ open, onDismiss, anchor, style, listStyle, children }: DropDownProps) {
  return (
    <View style={[styles.place, style]}>
      {open ? (
        <Menu
          visible
          onDismiss={onDismiss}
          anchorPosition="bottom"
          anchor={anchor}
          style={listStyle}
        >
          {children}
        </Menu>
      ) : (
        anchor
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignSelf: 'stretch' },
});
