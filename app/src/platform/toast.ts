import Toast from 'react-native-toast-message';

/** The one short notice every screen uses. */
export function showToast(text: string): void {
  Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime: 2500 });
}
