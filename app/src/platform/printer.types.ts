import type { ReactElement } from 'react';

// The receipt printer: initialise, list devices, connect by address, print a
// tagged receipt text. Each platform's driver turns the text into ESC/POS bytes
// with the one shared encoder.

/** A printer as the driver lists it; the whole record is what gets stored as the printer. */
export interface PrinterDevice {
  device_name: string;
  /** What the driver connects to: a Bluetooth address, or a name of the driver's own. */
  inner_mac_address: string;
  [field: string]: unknown;
}

export interface PrinterDriver {
  /** Asks for what the driver needs from the user (Android's Bluetooth permissions); never fails. */
  requestPermissions(): Promise<void>;
  init(): Promise<void>;
  getDeviceList(): Promise<PrinterDevice[]>;
  /** Completes once the printer is connected; fails otherwise. */
  connect(innerMacAddress: string): Promise<void>;
  /** Prints on the printer connected last; completes once the job is handed over. */
  printBill(receipt: string): Promise<void>;
}

/**
 * Each platform's file also exports `PrinterHost` of this type: a view mounted
 * once over the app for whatever its printers show on screen (nothing on Android).
 */
export type PrinterHostView = () => ReactElement | null;
