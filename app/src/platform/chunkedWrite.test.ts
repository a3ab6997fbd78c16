/*
 * Checks the chunked writer on its own and then as the Android driver uses it. The first group
 * passes in its own write and pause functions, with writes that stay open until the test finishes
 * them, so order and completion can be observed. The second group loads the real native driver
 * over a mocked Bluetooth library and looks at what reaches `writeToDevice`.
 */
import { Buffer } from 'buffer';
import RNBluetoothClassic from 'react-native-bluetooth-classic';

import { writeInChunks } from './chunkedWrite';
import type { PrinterDriver } from './printer.types';

// The real driver, under the double that the other tests get for '@/platform/printer'.
const androidPrinter = jest.requireActual<{ printer: PrinterDriver }>('./printer.native').printer;

// The default answers describe a device that is not connected yet but accepts every connection and
// write; single tests override them.
jest.mock('react-native-bluetooth-classic', () => ({
  __esModule: true,
  default: {
    isDeviceConnected: jest.fn(async () => false),
    disconnectFromDevice: jest.fn(async () => true),
    connectToDevice: jest.fn(async () => ({})),
    writeToDevice: jest.fn(async () => true),
  },
}));

/**
 * The pattern repeats every 251 bytes, so it does not line up with the chunk size: byte 512 holds
 * 10, not 0. Swapped or repeated chunks therefore show up in the comparison.
 */
const bytes = (count: number) => Uint8Array.from({ length: count }, (_, index) => index % 251);

/** A link whose writes complete only when the test lets them, logging writes and pauses. */
function slowLink() {
  const events: string[] = [];
  const pending: (() => void)[] = [];
  const written: Uint8Array[] = [];
  return {
    events,
    written,
    write: (chunk: Uint8Array) =>
      new Promise<void>((done) => {
        events.push(`write ${chunk.length}`);
        written.push(chunk);
        // Keeping the resolver leaves the write open until `finish` calls it.
        pending.push(done);
      }),
    pause: async (ms: number) => {
      events.push(`pause ${ms}`);
    },
    /** Completes the write under way. */
    finish: async () => {
      // Ends the oldest open write, if there is one. The `setImmediate` turn then lets the writer
      // run on through its pause to the next write before the test continues.
      pending.shift()?.();
      await new Promise((done) => setImmediate(done));
    },
  };
}

describe('writeInChunks', () => {
  it.each([
    { size: 1200, chunk: 512, writes: [512, 512, 176] },
    { size: 1024, chunk: 512, writes: [512, 512] },
    { size: 10, chunk: 512, writes: [10] },
    { size: 0, chunk: 512, writes: [] },
  ])(
    'writes $size bytes in chunks of $chunk, in order, pausing between them',
    async ({ size, chunk, writes }) => {
      const link = slowLink();
      const job = bytes(size);
      let done = false;
      const writing = writeInChunks(
        job,
        { chunkBytes: chunk, chunkPauseMs: 40 },
        link.write,
        link.pause,
      ).then(() => {
        done = true;
      });
      // One turn for each expected write; for an empty job the loop is skipped and the writer must
      // complete by itself.
      for (let index = 0; index < writes.length; index += 1) {
        await new Promise((resolve) => setImmediate(resolve));
        // Not printed while a chunk is still on its way.
        expect(done).toBe(false);
        await link.finish();
      }
      await writing;

      expect(done).toBe(true);
      // For 1200 bytes this gives write 512, pause 40, write 512, pause 40, write 176: no pause
      // before the first chunk or after the last.
      expect(link.events).toEqual(
        writes.flatMap((length, index) => [...(index > 0 ? ['pause 40'] : []), `write ${length}`]),
      );
      expect(Buffer.concat(link.written)).toEqual(Buffer.from(job));
    },
  );

  it('stops at the first failed write', async () => {
    const written: number[] = [];
    const write = async (chunk: Uint8Array) => {
      // The second chunk fails before it is recorded, so only the first 16 of the 40 bytes are
      // listed.
      if (written.length === 1) throw new Error('link lost');
      written.push(chunk.length);
    };
    await expect(
      writeInChunks(bytes(40), { chunkBytes: 16, chunkPauseMs: 0 }, write),
    ).rejects.toThrow('link lost');
    expect(written).toEqual([16]);
  });
});

describe('the Android driver', () => {
  const bluetooth = jest.mocked(RNBluetoothClassic);

  it('writes a job to the device chunk by chunk, in order', async () => {
    await androidPrinter.connect('AA:AA');
    const job = bytes(1100);
    await androidPrinter.printBill({ bytes: job, text: 'x' }, { chunkBytes: 512, chunkPauseMs: 0 });

    const calls = bluetooth.writeToDevice.mock.calls;
    // 1100 bytes split into 512, 512 and 76. The whole call list is compared, so writes left over
    // from another test would break this.
    expect(calls.map(([address, data]) => [address, (data as Buffer).length])).toEqual([
      ['AA:AA', 512],
      ['AA:AA', 512],
      ['AA:AA', 76],
    ]);
    expect(Buffer.concat(calls.map(([, data]) => data as Buffer))).toEqual(Buffer.from(job));
  });

  it('fails the job when the device takes no bytes, and reconnects a dropped link', async () => {
    await androidPrinter.connect('AA:AA');
    // The first chunk is accepted and the second is answered with false. That is an answer, not an
    // error, so the driver itself has to turn it into a failure.
    bluetooth.writeToDevice.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await expect(
      androidPrinter.printBill(
        { bytes: bytes(40), text: 'x' },
        { chunkBytes: 16, chunkPauseMs: 0 },
      ),
    ).rejects.toThrow();
    // Forgets the call made by the connect above, so the one checked below can only come from
    // `reconnect`. The mock keeps its answer.
    bluetooth.connectToDevice.mockClear();
    await androidPrinter.reconnect();
    expect(bluetooth.connectToDevice).toHaveBeenCalledWith('AA:AA', { connectionType: 'binary' });
  });
});
