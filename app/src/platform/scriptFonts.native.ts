import type { AddScriptFallbacks } from './scriptFonts.types';

// Android's system fonts draw Devanagari and the other Indic scripts.
export const addScriptFallbacks: AddScriptFallbacks = () => undefined;
