// A computer need not have a Devanagari font, and then a Hindi menu item shows as boxes. Each
// Inter family gets a second face, Noto Sans Devanagari, limited by `unicode-range` to that
// script: the browser takes it for those characters only, and fetches it (from our own server,
// like every asset) only once a page shows one.
import { Asset } from 'expo-asset';

import type { AddScriptFallbacks, FontFamilies } from './scriptFonts.types';

const FACES: Record<keyof FontFamilies, number> = {
  regular: require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  medium: require('@expo-google-fonts/noto-sans-devanagari/500Medium/NotoSansDevanagari_500Medium.ttf'),
  bold: require('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
};

// Devanagari with its extensions, the joiners and the dotted circle that its shaping uses.
// Not the rupee sign: Inter has it, and a price alone must not fetch the face.
const DEVANAGARI =
  'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20F0, U+25CC, U+A830-A839, U+A8E0-A8FF, U+11B00-11B09';
const STYLE_ID = 'script-fallback-fonts';

export const addScriptFallbacks: AddScriptFallbacks = (families) => {
  if (document.getElementById(STYLE_ID)) return;
  const rules = (Object.keys(FACES) as (keyof FontFamilies)[]).map(
    (weight) =>
      `@font-face{font-family:${JSON.stringify(families[weight])};` +
      `src:url(${JSON.stringify(Asset.fromModule(FACES[weight]).uri)}) format("truetype");` +
      `unicode-range:${DEVANAGARI};font-display:swap}`,
  );
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
};
