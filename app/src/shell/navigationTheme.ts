/*
 * Maps the app theme onto React Navigation's theme, keeping the library's defaults for colours not
 * named here.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';

import { theme } from './theme';

/**
 * `heavy` shares the bold face and its weight 700, so both look the same.
 */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.colors.surface,
    text: theme.colors.onSurface,
  },
  fonts: {
    regular: { fontFamily: theme.customFonts.fontRegular, fontWeight: '400' },
    medium: { fontFamily: theme.customFonts.fontMedium, fontWeight: '500' },
    bold: { fontFamily: theme.customFonts.fontBold, fontWeight: '700' },
    heavy: { fontFamily: theme.customFonts.fontBold, fontWeight: '700' },
  },
};
