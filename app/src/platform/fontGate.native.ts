import type { FontGate } from './fontGate.types';

// The faces come from the app package itself and load at once: wait, so that no text or icon
// is drawn in a face that is not there yet.
export const fontGate: FontGate = { waitForFonts: true };
