// One module per face: the package's index would put all eighteen faces into the web export.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { fontFaces } from './theme';
import { addScriptFallbacks } from '@/platform/scriptFonts';

// Inter faces under the names the theme uses, and the icon font, which the
// browser would otherwise never load.
export const appFonts = {
  [fontFaces.regular]: Inter_400Regular,
  [fontFaces.medium]: Inter_500Medium,
  [fontFaces.bold]: Inter_700Bold,
  ...MaterialCommunityIcons.font,
};

/** True once the fonts are usable (or failed: the app then falls back to system faces). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  useEffect(() => addScriptFallbacks(fontFaces), []);
  return loaded || error !== null;
}
