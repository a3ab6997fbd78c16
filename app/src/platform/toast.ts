import Toast from 'react-native-toast-message';

// Above the tab bar and the buttons at the foot of a screen or a sheet, which
// the notice would otherwise cover while it shows.
const BOTTOM_OFFSET = 96;

/** The one short notice every screen uses. */
export function showToast(text: string): void {
  Toast.show({
    type: 'info',
    text1: text,
    position: 'bottom',
    visibilityTime: 2500,
    bottomOffset: BOTTOM_OFFSET,
  });
}
