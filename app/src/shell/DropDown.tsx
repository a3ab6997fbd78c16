import {
  Children,
  cloneElement,
  isValidElement,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  BackHandler,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Menu, Portal, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { placeDropDown, type Box } from './dropDownPlacement';
import { useAppTheme } from './theme';
import { onEscapeKey } from '@/platform/escapeKey';

interface DropDownProps {
  /** Whether the list is shown; the field itself is always shown. */
  open: boolean;
  /** A tap beside the list, the back key or Escape asks for this. */
  onDismiss: () => void;
  /** The field the list opens under (or above); its press sets `open`. */
  anchor: ReactElement;
  /** The place of the field in its parent (e.g. `flex: 1` in a row). */
  style?: StyleProp<ViewStyle>;
  /** The list's own surface. */
  listStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Space kept between the list and the window's edges. */
const EDGE = 8;

/**
 * A drop-down picker: a field and, while open, its list of choices below or above it,
 * wholly inside the window (see `placeDropDown`), scrolling when the choices do not fit.
 *
 * The list is laid over everything in a portal, so a sheet or a scrolled form does not
 * cut it off. Its place is worked out from the field's and the layer's places in the
 * window, so it stays right whatever lies between the layer and the window's origin.
 */
export function DropDown({ open, onDismiss, anchor, style, listStyle, children }: DropDownProps) {
  const field = useRef<View>(null);
  return (
    <View style={[styles.place, style]}>
      <View ref={field} collapsable={false}>
        {anchor}
      </View>
      {open ? (
        <DropDownList field={field} onDismiss={onDismiss} listStyle={listStyle}>
          {children}
        </DropDownList>
      ) : null}
    </View>
  );
}

interface DropDownListProps {
  field: RefObject<View | null>;
  onDismiss: () => void;
  listStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

function DropDownList({ field, onDismiss, listStyle, children }: DropDownListProps) {
  const theme = useAppTheme();
  const windowSize = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const layer = useRef<View>(null);
  const [fieldBox, setFieldBox] = useState<Box | null>(null);
  const [layerBox, setLayerBox] = useState<Box | null>(null);
  const [contentHeight, setContentHeight] = useState<number | null>(null);

  const measure = () => {
    measureBox(field.current, setFieldBox);
    measureBox(layer.current, setLayerBox);
  };

  // Measured again when the window changes size (a turned phone, a resized browser).
  useEffect(() => {
    measureBox(field.current, setFieldBox);
    measureBox(layer.current, setLayerBox);
  }, [field, windowSize.width, windowSize.height]);

  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    const stopEscape = onEscapeKey(onDismiss);
    return () => {
      back.remove();
      stopEscape();
    };
  }, [onDismiss]);

  const keyboardTop = Keyboard.isVisible() ? Keyboard.metrics()?.screenY : undefined;
  const area = {
    top: insets.top + EDGE,
    bottom: Math.min(windowSize.height - insets.bottom, keyboardTop ?? Infinity) - EDGE,
    left: insets.left + EDGE,
    right: windowSize.width - insets.right - EDGE,
  };
  const placement =
    fieldBox && layerBox && contentHeight !== null
      ? placeDropDown(fieldBox, contentHeight, area)
      : null;

  return (
    <Portal>
      <View ref={layer} collapsable={false} style={StyleSheet.absoluteFill} onLayout={measure}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
        />
        <Surface
          elevation={2}
          style={[
            styles.list,
            { backgroundColor: theme.colors.elevation.level2, borderRadius: theme.roundness },
            listStyle,
            placement && layerBox
              ? {
                  top: placement.top - layerBox.y,
                  left: placement.left - layerBox.x,
                  width: placement.width,
                  height: placement.height,
                }
              : [styles.unplaced, { width: fieldBox?.width }],
          ]}
        >
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            accessibilityRole="menu"
            onContentSizeChange={(_width, height) => setContentHeight(height)}
          >
            {Children.map(children, fullWidth)}
          </ScrollView>
        </Surface>
      </View>
    </Portal>
  );
}

type MenuItemElement = ReactElement<ComponentProps<typeof Menu.Item>>;

// A menu entry stops at 280 px of its own; in a list as wide as its field the whole row takes
// the tap.
function fullWidth(child: ReactNode): ReactNode {
  if (!isValidElement(child) || child.type !== Menu.Item) return child;
  const entry = child as MenuItemElement;
  return cloneElement(entry, { style: [styles.entry, entry.props.style] });
}

function measureBox(view: View | null, done: (box: Box) => void) {
  view?.measureInWindow((x, y, width, height) => done({ x, y, width, height }));
}

const styles = StyleSheet.create({
  place: { alignSelf: 'stretch' },
  list: { position: 'absolute', overflow: 'hidden' },
  // Laid out out of sight until its content has been measured.
  unplaced: { top: 0, left: 0, opacity: 0 },
  scroll: { flexGrow: 0 },
  content: { paddingVertical: 8 },
  entry: { maxWidth: '100%' },
});
