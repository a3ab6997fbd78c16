// A printer driver double: devices and failures set per test, every connect
// and every printed text recorded.
import type { PrinterDevice, PrinterDriver } from '@/platform/printer.types';

const state = {
  devices: [] as PrinterDevice[],
  failingAddresses: new Set<string>(),
  failInit: false,
  connects: [] as string[],
  printed: [] as { address: string | null; receipt: string }[],
  connected: null as string | null,
  permissionRequests: 0,
};

export const fakePrinter = {
  state,
  reset() {
    state.devices = [];
    state.failingAddresses = new Set();
    state.failInit = false;
    state.connects = [];
    state.printed = [];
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
  async printBill(receipt) {
    state.printed.push({ address: state.connected, receipt });
  },
} satisfies PrinterDriver;

export function PrinterHost() {
  return null;
}
