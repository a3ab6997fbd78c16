// Jobs drawn on a canvas. The print faces come from the app's own assets through FontFace,
// loaded when a job first needs them, and the canvas shapes and falls back through them per
// character like any browser text.
import { Asset } from 'expo-asset';

import type { DrawJobTexts, ReceiptImageHostView } from './receiptImage.types';
import {
  PRINT_FONTS,
  printFamily,
  scriptsIn,
  type PrintScript,
  type PrintWeight,
} from '@/printing/printFonts';

const SCRIPTS = Object.keys(PRINT_FONTS) as PrintScript[];
const faces = new Map<string, Promise<void>>();

function loadFace(script: PrintScript, weight: PrintWeight): Promise<void> {
  const family = printFamily(script, weight);
  let loading = faces.get(family);
  if (loading === undefined) {
    const url = Asset.fromModule(PRINT_FONTS[script][weight]).uri;
    const face = new FontFace(family, `url(${JSON.stringify(url)})`);
    loading = face.load().then((loaded) => {
      // The DOM types here lack the set's methods.
      (document.fonts as unknown as Set<FontFace>).add(loaded);
    });
    // A failed load is tried again with the next job.
    loading.catch(() => faces.delete(family));
    faces.set(family, loading);
  }
  return loading;
}

/** The CSS font of a text: its size, then every print face of its weight, the base one first. */
export const canvasFont = (fontSize: number, bold: boolean) =>
  `${fontSize}px ${SCRIPTS.map((script) => JSON.stringify(printFamily(script, bold ? 700 : 400))).join(', ')}`;

export const drawJobTexts: DrawJobTexts = async (layout) => {
  const scripts = scriptsIn(layout.texts.map((item) => item.text));
  const weights: PrintWeight[] = layout.texts.some((item) => item.bold) ? [400, 700] : [400];
  await Promise.all(scripts.flatMap((script) => weights.map((weight) => loadFace(script, weight))));

  const canvas = document.createElement('canvas');
  canvas.width = layout.width;
  canvas.height = Math.max(1, layout.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No canvas to draw the receipt on');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#000000';
  context.textBaseline = 'middle';
  for (const item of layout.texts) {
    context.font = canvasFont(item.fontSize, item.bold);
    context.textAlign = item.anchor;
    context.fillText(item.text, item.x, item.top + item.height / 2, Math.max(1, item.maxWidth));
  }
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  return { width: canvas.width, height: canvas.height, channels: 4, data: pixels.data };
};

/** Nothing to mount: the canvas needs no place on screen. */
export const ReceiptImageHost: ReceiptImageHostView = () => null;
