import type { ReactElement } from 'react';

import type { JobLayout } from '@/printing/jobLayout';
import type { PixelImage } from '@/printing/raster';

// Draws a laid-out job's texts with the platform's own text engine (which shapes the Indic
// scripts) in the bundled print faces, each face loaded the first time a job needs it.

/**
 * The layout's texts, black on white, in an image `layout.width` × `layout.height` pixels;
 * its boxes (rules, QR codes) are left to the caller.
 */
export type DrawJobTexts = (layout: JobLayout) => Promise<PixelImage>;

/** A view mounted once over the app, in which a platform draws off screen (nothing on the web). */
export type ReceiptImageHostView = () => ReactElement | null;
