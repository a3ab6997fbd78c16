import type { FontGate } from './fontGate.types';

// The faces cross the network: start at once and let the browser swap them in
// (`font-display`), so that a slow line never hides the page.
export const fontGate: FontGate = { waitForFonts: false };
