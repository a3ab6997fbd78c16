// A job drawn as the paper would show it: the texts by the platform, the rules and QR codes here.
import { layoutJob, paintBoxes, type JobLayout } from './jobLayout';
import type { PaperWidth } from './printerSettings';
import type { PixelImage } from './raster';
import { drawJobTexts } from '@/platform/receiptImage';

export async function renderJobImage(
  tagged: string,
  paperWidth: PaperWidth,
): Promise<{ image: PixelImage; layout: JobLayout }> {
  const layout = layoutJob(tagged, paperWidth);
  const image = await drawJobTexts(layout);
  paintBoxes(image, layout.boxes);
  return { image, layout };
}
