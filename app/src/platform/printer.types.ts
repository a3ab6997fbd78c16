import type { ReactElement } from 'react';

// The receipt printer: initialise, list devices, connect by address, print a
// job. A job's bytes are made once by the printing feature and handed over with
// its tagged text; the driver only carries them to the printer.

/** A printer as the driver lists it; the whole record is what gets stored as the printer. */
export interface PrinterDevice {
  device_name: string;
  /** What the driver connects to: a Bluetooth address, or a name of the driver's own. */
  inner_mac_address: string;
  [field: string]: unknown;
}

/** One print job: the bytes for the paper, and the tagged text they were made from. */
export interface PrintJob {
  bytes: Uint8Array;
  /** For a printer that draws the paper itself (the browser's preview). */
  text: string;
}

/** How a link is fed: cheap printers lose bytes that come faster than their buffer empties. */
export interface ChunkFeed {
  /** Bytes written at a time. */
  chunkBytes: number;
  /** Pause between two chunks. */
  chunkPauseMs: number;
}

export interface PrinterDriver {
  /** Asks for what the driver needs from the user (Android's Bluetooth permissions); never fails. */
  requestPermissions(): Promise<void>;
  init(): Promise<void>;
  getDeviceList(): Promise<PrinterDevice[]>;
  /** Completes once the printer is connected; fails otherwise. */
  connect(innerMacAddress: string): Promise<void>;
  /**
   * Opens the link to the printer connected last again, without asking the user,
   * unless it is still up; does nothing before the first connection; fails when
   * the printer cannot be reached.
   */
  reconnect(): Promise<void>;
  /**
   * Writes the job to the printer connected last, in chunks as `feed` says.
   * Completes once the last chunk is written; fails when the link is lost, when
   * part of the job may already be on paper.
   */
  printBill(job: PrintJob, feed: ChunkFeed): Promise<void>;
}

/**
 * Each platform's file also exports `PrinterHost` of this type: a view mounted
 * once over the app for whatever its printers show on screen (nothing on Android),
 * and `printerHelpNote`: a short text for the printer screen about the printers
 * that platform cannot reach, or null.
 */
export type PrinterHostView = () => ReactElement | null;
