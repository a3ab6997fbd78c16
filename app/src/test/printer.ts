// A printer driver double: devices and failures set per test, every connect
// and every printed text recorded.
import type { PrinterDevice, PrinterDriver } from '@/platform/printer.types';

const state = {
  devices: [] as PrinterDevice[],
  failingAddresses: new Set<string>(),
  failInit: false,
  /** How many of the next jobs lose the link while they are written. */
  failingWrites: 0,
  connects: [] as string[],
  reconnects: 0,
  printed: [] as { address: string | null; receipt: string }[],
  /** The bytes of each printed job, beside `printed`. */
  printedBytes: [] as Uint8Array[],
  connected: null as string | null,
  permissionRequests: 0,
};

export const fakePrinter = {
  state,
  reset() {
    state.devices = [];
    state.failingAddresses = new Set();
    state.failInit = false;
    state.failingWrites = 0;
    state.connects = [];
    state.reconnects = 0;
    state.printed = [];
    state.printedBytes = [];
    state.connected = null;
    state.permissionRequests = 0;
  },
};

export const printer = {
  async requestPermissions() {
    state.permissionRequests += 1;
  },
  async init() {
    if (state.failInit) throw new Error('Bluetooth is off');
  },
  async getDeviceList() {
    return state.devices;
  },
  async connect(address) {
    state.connects.push(address);
    if (state.failingAddresses.has(address)) throw new Error('unreachable');
    state.connected = address;
  },
  async reconnect() {
    if (state.connected === null) return;
    state.reconnects += 1;
    if (state.failingAddresses.has(state.connected)) throw new Error('unreachable');
  },
  async printBill(job) {
    if (state.connected === null) throw new Error('No printer connected');
    if (state.failingWrites > 0) {
      state.failingWrites -= 1;
      throw new Error('link lost');
    }
    state.printed.push({ address: state.connected, receipt: job.text });
    state.printedBytes.push(job.bytes);
  },
} satisfies PrinterDriver;

export const printerHelpNote: string | null = null;

export function PrinterHost() {
  return null;
}
