// Jobs drawn by Android's own text engine: the laid-out texts are mounted as Text views off
// screen in `ReceiptImageHost`, captured as a PNG by react-native-view-shot at the paper's size
// in pixels, and decoded by fast-png. The print faces are loaded with expo-font when a job
// first needs them; each Text is cut into script runs, since Android does not fall back from
// one loaded face to another.
import { Buffer } from 'buffer';
import * as Font from 'expo-font';
import { useEffect, useRef } from 'react';
import { PixelRatio, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { create } from 'zustand';

import type { DrawJobTexts, ReceiptImageHostView } from './receiptImage.types';
import type { JobLayout, TextItem } from '@/printing/jobLayout';
import {
  PRINT_FONTS,
  printFamily,
  scriptRuns,
  scriptsIn,
  type PrintWeight,
} from '@/printing/printFonts';
import { fastPng } from '@/printing/png';
import type { PixelImage } from '@/printing/raster';

interface Request {
  layout: JobLayout;
  done: (image: PixelImage) => void;
  fail: (error: unknown) => void;
}

/** Jobs waiting to be drawn, the first one mounted. */
const useRequests = create<{ queue: Request[] }>(() => ({ queue: [] }));

const finish = (request: Request) =>
  useRequests.setState((state) => ({ queue: state.queue.filter((r) => r !== request) }));

/** The PNG's pixels as RGBA or grey. */
export function pngPixels(png: Uint8Array): PixelImage {
  const decoded = fastPng().decode(png);
  const { width, height } = decoded;
  const source = decoded.data;
  if (decoded.channels === 4 || decoded.channels === 1) {
    return { width, height, channels: decoded.channels, data: Uint8Array.from(source) };
  }
  // RGB, or grey with alpha: spread to RGBA.
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    if (decoded.channels === 3) {
      data.set([source[i * 3]!, source[i * 3 + 1]!, source[i * 3 + 2]!, 255], i * 4);
    } else {
      const grey = source[i * 2]!;
      data.set([grey, grey, grey, source[i * 2 + 1]!], i * 4);
    }
  }
  return { width, height, channels: 4, data };
}

export const drawJobTexts: DrawJobTexts = async (layout) => {
  const weights: PrintWeight[] = layout.texts.some((item) => item.bold) ? [400, 700] : [400];
  const faces: Record<string, number> = {};
  for (const script of scriptsIn(layout.texts.map((item) => item.text))) {
    for (const weight of weights) faces[printFamily(script, weight)] = PRINT_FONTS[script][weight];
  }
  await Font.loadAsync(faces);
  return new Promise<PixelImage>((done, fail) => {
    useRequests.setState((state) => ({ queue: [...state.queue, { layout, done, fail }] }));
  });
};

function anchorStyle(item: TextItem, paperWidth: number, dp: (px: number) => number): TextStyle {
  const width = dp(item.maxWidth);
  if (item.anchor === 'right') return { right: dp(paperWidth - item.x), width, textAlign: 'right' };
  if (item.anchor === 'center') return { left: dp(item.x) - width / 2, width, textAlign: 'center' };
  return { left: dp(item.x), width, textAlign: 'left' };
}

/** The job being drawn, off screen, captured once it has been laid out. */
export const ReceiptImageHost: ReceiptImageHostView = function ReceiptImageHost() {
  const request = useRequests((state) => state.queue[0]);
  const paper = useRef<View>(null);
  const ratio = PixelRatio.get();
  const dp = (px: number) => px / ratio;

  useEffect(() => {
    if (request === undefined) return;
    let open = true;
    // Two frames: the first lays the texts out, the second has drawn them.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (!open) return;
        const { width, height } = request.layout;
        captureRef(paper, { format: 'png', result: 'base64', width, height: Math.max(1, height) })
          .then((base64) => request.done(pngPixels(Buffer.from(base64, 'base64'))))
          .catch((error: unknown) => request.fail(error))
          .finally(() => finish(request));
      }),
    );
    return () => {
      open = false;
    };
  }, [request]);

  if (request === undefined) return null;
  const { layout } = request;
  return (
    <View
      ref={paper}
      collapsable={false}
      pointerEvents="none"
      style={[styles.paper, { width: dp(layout.width), height: dp(Math.max(1, layout.height)) }]}
    >
      {layout.texts.map((item, index) => (
        <Text
          key={index}
          allowFontScaling={false}
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[
            styles.text,
            anchorStyle(item, layout.width, dp),
            {
              top: dp(item.top),
              height: dp(item.height),
              lineHeight: dp(item.height),
              fontSize: dp(item.fontSize),
            },
          ]}
        >
          {scriptRuns(item.text).map((run, at) => (
            <Text key={at} style={{ fontFamily: printFamily(run.script, item.bold ? 700 : 400) }}>
              {run.text}
            </Text>
          ))}
        </Text>
      ))}
    </View>
  );
};

const styles = StyleSheet.create({
  // Off screen, but laid out and drawn, so that the capture sees it.
  paper: { position: 'absolute', left: -10000, top: 0, backgroundColor: '#FFFFFF' },
  text: {
    position: 'absolute',
    color: '#000000',
    includeFontPadding: false,
    textAlignVertical: 'center',
  },
});
