// Android's drawing of a job: the texts mounted off screen in their script faces, the capture
// decoded to the paper's pixels.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { captureRef } from 'react-native-view-shot';

import { ReceiptImageHost, drawJobTexts, pngPixels } from './receiptImage.native';
import { layoutJob } from '@/printing/jobLayout';
import { fastPng } from '@/printing/png';

const { encode } = fastPng();

// Resolves at once, so drawJobTexts goes on to queue its request without real font files.
jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => undefined) }));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

/** A PNG of the size asked for, grey 7 everywhere, as the capture would give it. */
function capturedPng(width: number, height: number, channels: 3 | 4) {
  const data = new Uint8Array(width * height * channels).fill(7);
  return Buffer.from(encode({ width, height, data, channels, depth: 8 })).toString('base64');
}

describe('drawJobTexts on Android', () => {
  // Clears calls as well as the implementation, so the waitFor below cannot be satisfied by an
  // earlier test's capture.
  beforeEach(() => jest.mocked(captureRef).mockReset());

  it('loads the faces the job needs, mounts its texts by script and reads the capture', async () => {
    jest
      .mocked(captureRef)
      .mockImplementation(async (_, options) => capturedPng(options!.width!, options!.height!, 3));
    // The host must be mounted: drawJobTexts settles only after the host has captured the queued
    // request.
    render(<ReceiptImageHost />);
    const layout = layoutJob('<C>தோசை x2</C>\n<L>पनीर ₹ 60</L>', 58);

    let image: Awaited<ReturnType<typeof drawJobTexts>> | undefined;
    await act(async () => {
      image = await drawJobTexts(layout);
    });

    // No text is bold, so only weight 400 loads; the Latin "x2" and the "₹ 60" add no third face.
    expect(Font.loadAsync).toHaveBeenCalledWith({
      'QuiloPrint-devanagari-400': expect.anything(),
      'QuiloPrint-tamil-400': expect.anything(),
    });
    expect(captureRef).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ format: 'png', result: 'base64', width: 384, height: 60 }),
    );
    expect(image).toMatchObject({ width: 384, height: 60, channels: 4 });
    // The capture has three channels, so pngPixels spreads 7, 7, 7 to RGBA and fills in alpha 255.
    expect([...image!.data.subarray(0, 4)]).toEqual([7, 7, 7, 255]);
    // Done: nothing stays mounted.
    expect(screen.toJSON()).toBeNull();
  });

  it('mounts each script run in its own face while the job is drawn', async () => {
    // Holds the capture's resolver; while that promise is pending the request stays first in the
    // queue and its texts stay mounted.
    let finish: (value: string) => void = () => undefined;
    jest.mocked(captureRef).mockImplementation(() => new Promise((done) => (finish = done)));
    render(<ReceiptImageHost />);
    let drawn: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Kept, not awaited: the drawing cannot complete until finish is called further down, so
      // awaiting here would hang.
      drawn = drawJobTexts(layoutJob('<L>தோசை ₹ 60 पनीर</L>', 58));
    });
    // The rupee sign, digits and spaces stay in the run of the script before them.
    expect(screen.getByText('தோசை ₹ 60 ')).toHaveStyle({ fontFamily: 'QuiloPrint-tamil-400' });
    expect(screen.getByText('पनीर')).toHaveStyle({ fontFamily: 'QuiloPrint-devanagari-400' });
    // The capture starts two animation frames after mounting; until then finish is still the
    // no-op, and calling it would leave drawn pending.
    await waitFor(() => expect(captureRef).toHaveBeenCalled());
    await act(async () => {
      finish(capturedPng(384, 30, 4));
      await drawn;
    });
  });

  it.each([1, 2, 3, 4] as const)('reads a PNG of %i channels as grey or RGBA', (channels) => {
    // Two pixels, every sample 200: with two channels that is grey 200 and alpha 200, spread to
    // 200, 200, 200, 200.
    const data = new Uint8Array(2 * channels).fill(200);
    const pixels = pngPixels(encode({ width: 2, height: 1, data, channels, depth: 8 }));
    expect(pixels.channels).toBe(channels === 1 ? 1 : 4);
    expect(pixels.data[0]).toBe(200);
  });
});
