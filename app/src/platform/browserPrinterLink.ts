// The link to a printer through one of the browser printer drivers (Web
// Bluetooth, Web Serial), which report their connections as events.
import { writeInChunks } from './chunkedWrite';
import type { ChunkFeed, PrintJob } from './printer.types';

/** What the app uses of a browser printer driver. */
export interface BrowserPrinterDriver<Device> {
  /** Opens the browser's chooser; completes whether or not a printer was chosen. */
  connect(): Promise<void>;
  /** Connects silently to a device the browser granted before, if it still can. */
  reconnect(device: Device): Promise<void>;
  print(data: Uint8Array): Promise<void>;
  addEventListener(event: 'connected', listener: (device: Device) => void): void;
  addEventListener(event: 'disconnected', listener: () => void): void;
}

export interface Printer {
  /** Completes once the whole job is written. */
  print(job: PrintJob, feed: ChunkFeed): Promise<void>;
}

/**
 * One browser printer driver and its link. A link still up from an earlier
 * print is used again, a lost one is reopened silently where the browser
 * allows it, and only then is the user asked to choose the printer again.
 */
export function browserLink<Device>(
  make: () => BrowserPrinterDriver<Device>,
  // The drivers report a connection from a timer, after their connect() has completed.
  settled: () => Promise<unknown> = () => new Promise((done) => setTimeout(done, 50)),
) {
  let driver: ReturnType<typeof make> | null = null;
  let device: Device | null = null;
  let up = false;
  const printerOf = (current: BrowserPrinterDriver<Device>): Printer => ({
    print: (job, feed) => writeInChunks(job.bytes, feed, (chunk) => current.print(chunk)),
  });
  /** Reopens a lost link without the browser's chooser, where the browser allows it. */
  const reopen = async (current: BrowserPrinterDriver<Device>) => {
    if (!up && device !== null) {
      await current.reconnect(device);
      await settled();
    }
  };
  return {
    async connect(): Promise<Printer> {
      if (driver === null) {
        driver = make();
        driver.addEventListener('connected', (connected) => {
          device = connected;
          up = true;
        });
        driver.addEventListener('disconnected', () => {
          up = false;
        });
      }
      const current = driver;
      await reopen(current);
      if (!up) {
        await current.connect();
        await settled();
      }
      if (!up) throw new Error('No printer was chosen');
      return printerOf(current);
    },

    /** Silently only: nothing is asked of the user. Fails when the link stays down. */
    async reconnect(): Promise<Printer> {
      if (driver === null) throw new Error('No printer was chosen');
      await reopen(driver);
      if (!up) throw new Error('The printer cannot be reached');
      return printerOf(driver);
    },
  };
}
