import {
  Inter_100Thin,
  Inter_300Light,
  Inter_400Regular,
  Inter_500Medium,
  Inter_700Bold,
} from '@expo-google-fonts/inter';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';

import { fontFaces } from './theme';

// Inter faces under the names the theme uses, and the icon font, which the
// browser would otherwise never load.
export const appFonts = {
  [fontFaces.regular]: Inter_400Regular,
  [fontFaces.medium]: Inter_500Medium,
  [fontFaces.light]: Inter_300Light,
  [fontFaces.thin]: Inter_100Thin,
  [fontFaces.bold]: Inter_700Bold,
  ...MaterialCommunityIcons.font,
};

/** True once the fonts are usable (or failed: the app then falls back to system faces). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
