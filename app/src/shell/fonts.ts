// One module per face: the package's index would put all eighteen faces into the web export.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FontDisplay, useFonts, type FontSource } from 'expo-font';
import { useEffect } from 'react';

import { fontFaces } from './theme';
import { fontGate } from '@/platform/fontGate';
import { addScriptFallbacks } from '@/platform/scriptFonts';

// Only the icons the app draws (scripts/icon-subset.mjs), under the family name that the icon
// components ask for; loaded before any icon mounts, so none of them fetches the full font.
const ICON_SUBSET = require('../../assets/fonts/MaterialCommunityIcons.subset.ttf') as number;

// Text is drawn at once in a fallback face and swapped when Inter arrives; icons wait for their
// font a moment rather than show stray characters.
const textFace = (uri: number): FontSource => ({ uri, display: FontDisplay.SWAP });

/** The Inter faces under the names the theme uses, and the icon font. */
export const appFonts: Record<string, FontSource> = {
  [fontFaces.regular]: textFace(Inter_400Regular),
  [fontFaces.medium]: textFace(Inter_500Medium),
  [fontFaces.bold]: textFace(Inter_700Bold),
  [MaterialCommunityIcons.getFontFamily()]: { uri: ICON_SUBSET, display: FontDisplay.BLOCK },
};

/** True once the app may draw: at once on the web, else once the fonts are usable (or failed). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  useEffect(() => addScriptFallbacks(fontFaces), []);
  return !fontGate.waitForFonts || loaded || error !== null;
}
