// fast-png, loaded on first use. It makes a latin1 TextDecoder when it loads, and the UTF-8-only
// TextDecoder that Expo installs on Android refuses that label: while it loads, a decoder that
// also reads latin1 stands in (fast-png keeps the one it made; PNG text chunks are latin1).
import type * as FastPng from 'fast-png';

const LATIN1 = /^\s*(latin1|iso-8859-1|l1|ascii|us-ascii|windows-1252)\s*$/i;

function latin1Aware(Base: typeof TextDecoder): typeof TextDecoder {
  return class Latin1AwareDecoder {
    private readonly inner: TextDecoder | null;
    readonly encoding: string;
    readonly fatal = false;
    readonly ignoreBOM = false;

    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      const latin1 = LATIN1.test(label);
      this.inner = latin1 ? null : new Base(label, options);
      this.encoding = latin1 ? 'windows-1252' : this.inner!.encoding;
    }

    decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
      if (this.inner !== null) return this.inner.decode(input, options);
      if (input === undefined) return '';
      const bytes = ArrayBuffer.isView(input)
        ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
        : new Uint8Array(input);
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return text;
    }
  } as unknown as typeof TextDecoder;
}

let loaded: typeof FastPng | null = null;

export function fastPng(): typeof FastPng {
  if (loaded !== null) return loaded;
  const Base = globalThis.TextDecoder;
  let refusesLatin1 = false;
  try {
    new Base('latin1');
  } catch {
    refusesLatin1 = true;
  }
  if (refusesLatin1) globalThis.TextDecoder = latin1Aware(Base);
  try {
    // Loaded here, not imported, so that it meets the decoder swapped in above.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('fast-png') as typeof FastPng;
  } finally {
    globalThis.TextDecoder = Base;
  }
  return loaded;
}
