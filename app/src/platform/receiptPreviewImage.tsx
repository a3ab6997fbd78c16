// The receipt preview's paper: the picture that would print when the job goes as an image (by
// the preview printer's own settings), the text lines as they are otherwise.
import { useEffect, useState, type ReactNode } from 'react';

import type { JobLayout } from '@/printing/jobLayout';
import { loadPrinterSettings } from '@/printing/printerSettings';
import type { PixelImage } from '@/printing/raster';

/** The picture as the printer prints it: each pixel black or white. */
function paperPicture(image: PixelImage): string {
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(image.width, image.height);
  for (let i = 0; i < image.width * image.height; i += 1) {
    const at = i * image.channels;
    const grey =
      image.channels === 1
        ? image.data[at]!
        : (0.299 * image.data[at]! + 0.587 * image.data[at + 1]! + 0.114 * image.data[at + 2]!) *
            (image.data[at + 3]! / 255) +
          255 * (1 - image.data[at + 3]! / 255);
    const value = grey < 128 ? 0 : 255;
    pixels.data.set([value, value, value, 255], i * 4);
  }
  context.putImageData(pixels, 0, 0);
  return canvas.toDataURL('image/png');
}

/** What a job shows, by the job's number: a number other than the current one is still pending. */
type Shown =
  | { job: number; mode: 'text' | 'failed' }
  | { job: number; mode: 'image'; uri: string; layout: JobLayout };

/** Shows `text` for a job in text mode, the printed picture for one in image mode. */
export function PreviewPaper(props: {
  address: string;
  job: string;
  jobs: number;
  text: ReactNode;
  width: number;
}) {
  const { address, job, jobs, text, width } = props;
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    let open = true;
    void (async () => {
      try {
        const settings = await loadPrinterSettings(address);
        const { jobMode } = await import('@/printing/encodeJob');
        if (jobMode(job, settings) === 'text') {
          if (open) setShown({ job: jobs, mode: 'text' });
          return;
        }
        const { renderJobImage } = await import('@/printing/jobImage');
        const { image, layout } = await renderJobImage(job, settings.paperWidth);
        if (open) setShown({ job: jobs, mode: 'image', uri: paperPicture(image), layout });
      } catch (error) {
        console.warn('Receipt preview failed:', error);
        if (open) setShown({ job: jobs, mode: 'failed' });
      }
    })();
    return () => {
      open = false;
    };
  }, [address, job, jobs]);

  if (shown === null || shown.job !== jobs) return null;
  if (shown.mode !== 'image') return <>{text}</>;
  return (
    <img
      src={shown.uri}
      alt="Printed receipt"
      data-testid="receipt-preview-image"
      // Where each line and text went, in the picture's own pixels, for whoever checks the print.
      data-layout={JSON.stringify({
        width: shown.layout.width,
        height: shown.layout.height,
        lines: shown.layout.lines,
        texts: shown.layout.texts,
      })}
      style={{ width, display: 'block' }}
    />
  );
}
