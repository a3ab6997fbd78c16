import type { ChunkFeed } from './printer.types';

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Writes `bytes` in pieces of `feed.chunkBytes`, one after the other, with
 * `feed.chunkPauseMs` between two pieces. Completes when the last piece is
 * written; the first failed write ends it with that failure.
 */
export async function writeInChunks(
  bytes: Uint8Array,
  feed: ChunkFeed,
  write: (chunk: Uint8Array) => Promise<unknown>,
  pause: (ms: number) => Promise<void> = wait,
): Promise<void> {
  // A setting of 0 or less would never move forward.
  const size = Math.max(1, Math.floor(feed.chunkBytes));
  for (let start = 0; start < bytes.length; start += size) {
    if (start > 0 && feed.chunkPauseMs > 0) await pause(feed.chunkPauseMs);
    // A copy: a driver may hand the whole underlying buffer on.
    await write(bytes.slice(start, start + size));
  }
}
