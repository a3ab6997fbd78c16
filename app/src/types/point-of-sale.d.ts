// The browser printer drivers ship without type declarations; these are the
// parts the app uses.

declare module '@point-of-sale/webbluetooth-receipt-printer' {
  export interface BluetoothPrinterDevice {
    type: 'bluetooth';
    name: string;
    id: string;
    language: string;
    codepageMapping: string;
  }
  export default class WebBluetoothReceiptPrinter {
    constructor(options?: object);
    /** Opens the browser's device chooser; must follow a tap. Never rejects. */
    connect(): Promise<void>;
    reconnect(device: { id: string }): Promise<void>;
    disconnect(): Promise<void>;
    print(data: Uint8Array): Promise<void>;
    addEventListener(event: 'connected', listener: (device: BluetoothPrinterDevice) => void): void;
    addEventListener(event: 'disconnected', listener: () => void): void;
  }
}

declare module '@point-of-sale/webserial-receipt-printer' {
  export interface SerialPrinterDevice {
    type: 'serial';
    vendorId: number | null;
    productId: number | null;
  }
  export default class WebSerialReceiptPrinter {
    constructor(options?: { baudRate?: number });
    /** Opens the browser's port chooser; must follow a tap. Never rejects. */
    connect(): Promise<void>;
    reconnect(device: { vendorId: number | null; productId: number | null }): Promise<void>;
    print(data: Uint8Array): Promise<void>;
    addEventListener(event: 'connected', listener: (device: SerialPrinterDevice) => void): void;
    addEventListener(event: 'disconnected', listener: () => void): void;
  }
}
