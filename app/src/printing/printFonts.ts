// The faces that print a job as an image: Noto Sans for each major Indian script, the
// Devanagari one also drawing Latin, the digits and the rupee sign. Only the asset references
// live here; each platform loads a face when a job first needs it.

export type PrintScript =
  'devanagari' | 'bengali' | 'gurmukhi' | 'gujarati' | 'tamil' | 'telugu' | 'kannada' | 'malayalam';

export type PrintWeight = 400 | 700;

export const PRINT_FONTS: Record<PrintScript, Record<PrintWeight, number>> = {
  devanagari: {
    400: require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
    700: require('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
  },
  bengali: {
    400: require('@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf'),
    700: require('@expo-google-fonts/noto-sans-bengali/700Bold/NotoSansBengali_700Bold.ttf'),
  },
  gurmukhi: {
    400: require('@expo-google-fonts/noto-sans-gurmukhi/400Regular/NotoSansGurmukhi_400Regular.ttf'),
    700: require('@expo-google-fonts/noto-sans-gurmukhi/700Bold/NotoSansGurmukhi_700Bold.ttf'),
  },
  gujarati: {
    400: require('@expo-google-fonts/noto-sans-gujarati/400Regular/NotoSansGujarati_400Regular.ttf'),
    700: require('@expo-google-fonts/noto-sans-gujarati/700Bold/NotoSansGujarati_700Bold.ttf'),
  },
  tamil: {
    400: require('@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf'),
    700: require('@expo-google-fonts/noto-sans-tamil/700Bold/NotoSansTamil_700Bold.ttf'),
  },
  telugu: {
    400: require('@expo-google-fonts/noto-sans-telugu/400Regular/NotoSansTelugu_400Regular.ttf'),
    700: require('@expo-google-fonts/noto-sans-telugu/700Bold/NotoSansTelugu_700Bold.ttf'),
  },
  kannada: {
    400: require('@expo-google-fonts/noto-sans-kannada/400Regular/NotoSansKannada_400Regular.ttf'),
    700: require('@expo-google-fonts/noto-sans-kannada/700Bold/NotoSansKannada_700Bold.ttf'),
  },
  malayalam: {
    400: require('@expo-google-fonts/noto-sans-malayalam/400Regular/NotoSansMalayalam_400Regular.ttf'),
    700: require('@expo-google-fonts/noto-sans-malayalam/700Bold/NotoSansMalayalam_700Bold.ttf'),
  },
};

/** The face that draws Latin text, digits and ₹. */
export const BASE_SCRIPT: PrintScript = 'devanagari';

/** The family name a face is registered under. */
export const printFamily = (script: PrintScript, weight: PrintWeight) =>
  `QuiloPrint-${script}-${weight}`;

// Unicode blocks of the scripts, in order; Oriya (0B00) has no face and takes the base one.
const BLOCKS: [number, number, PrintScript][] = [
  [0x0900, 0x097f, 'devanagari'],
  [0x0980, 0x09ff, 'bengali'],
  [0x0a00, 0x0a7f, 'gurmukhi'],
  [0x0a80, 0x0aff, 'gujarati'],
  [0x0b80, 0x0bff, 'tamil'],
  [0x0c00, 0x0c7f, 'telugu'],
  [0x0c80, 0x0cff, 'kannada'],
  [0x0d00, 0x0d7f, 'malayalam'],
  [0xa8e0, 0xa8ff, 'devanagari'],
  [0x1cd0, 0x1cff, 'devanagari'],
];

/** The script of a character, or null for one any face draws (Latin, digits, spaces, ₹). */
export function scriptOf(char: string): PrintScript | null {
  const code = char.codePointAt(0) ?? 0;
  for (const [from, to, script] of BLOCKS) if (code >= from && code <= to) return script;
  return null;
}

/**
 * A text cut where its script changes, so that each piece can take its own face. Neutral
 * characters (spaces, digits, joiners, punctuation) stay with the piece before them, since a
 * joiner must not be split from the letters it joins; every face draws them.
 */
export function scriptRuns(text: string): { text: string; script: PrintScript }[] {
  const runs: { text: string; script: PrintScript }[] = [];
  for (const char of text) {
    const script = scriptOf(char);
    const last = runs[runs.length - 1];
    if (last !== undefined && (script === null || script === last.script)) last.text += char;
    else runs.push({ text: char, script: script ?? BASE_SCRIPT });
  }
  return runs;
}

/** The scripts a set of texts needs, the base one always among them. */
export function scriptsIn(texts: readonly string[]): PrintScript[] {
  const found = new Set<PrintScript>([BASE_SCRIPT]);
  for (const text of texts) {
    for (const char of text) {
      const script = scriptOf(char);
      if (script !== null) found.add(script);
    }
  }
  return [...found];
}
