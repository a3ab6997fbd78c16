import { configureFonts, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

export const fontFaces = {
  regular: 'Inter-Regular',
  medium: 'Inter-Medium',
  bold: 'Inter-Bold',
} as const;

// Paper's typescale, every variant set in Inter; the medium-weight variants
// (titles and labels) use the medium face, since a family name picks the face.
const baseFonts = configureFonts({ config: { fontFamily: fontFaces.regular } });
const mediumVariants = [
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
const typescale = { ...baseFonts };
for (const variant of mediumVariants) {
  typescale[variant] = { ...baseFonts[variant], fontFamily: fontFaces.medium };
}

export type AppTheme = MD3Theme & {
  fonts: MD3Theme['fonts'] & {
    regular: { fontFamily: string };
    medium: { fontFamily: string };
    light: { fontFamily: string };
    thin: { fontFamily: string };
  };
  customFonts: { fontRegular: string; fontMedium: string; fontBold: string };
};

export const theme: AppTheme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: '#3F51B5', secondary: '#777' },
  fonts: {
    ...typescale,
    regular: { fontFamily: fontFaces.regular },
    medium: { fontFamily: fontFaces.medium },
    // No screen sets text in the light or thin weights: their slots take the regular face, so
    // that the app ships three faces only.
    light: { fontFamily: fontFaces.regular },
    thin: { fontFamily: fontFaces.regular },
  },
  customFonts: {
    fontRegular: fontFaces.regular,
    fontMedium: fontFaces.medium,
    fontBold: fontFaces.bold,
  },
};

export const useAppTheme = () => useTheme<AppTheme>();
