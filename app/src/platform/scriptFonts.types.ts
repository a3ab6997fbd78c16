/** The app's font families by weight, as the theme names them. */
export interface FontFamilies {
  regular: string;
  medium: string;
  bold: string;
}

/**
 * Gives each family a face for the scripts its own font lacks (Devanagari), where the
 * platform does not bring one itself.
 */
export type AddScriptFallbacks = (families: FontFamilies) => void;
