// Classic Bluetooth (SPP) printers on Android. Every call of the Bluetooth
// library stays in this file, so that the library can be swapped.
import { Buffer } from 'buffer';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import RNBluetoothClassic from 'react-native-bluetooth-classic';

import type { PrinterDevice, PrinterDriver, PrinterHostView } from './printer.types';

// Android 12 (API 31) split Bluetooth access into its own permissions; before
// it, listing and connecting needed the location permission.
const BLUETOOTH_PERMISSIONS_FROM_API = 31;

function permissionsToAsk(): Permission[] {
  const { PERMISSIONS } = PermissionsAndroid;
  return Number(Platform.Version) >= BLUETOOTH_PERMISSIONS_FROM_API
    ? [PERMISSIONS.BLUETOOTH_SCAN, PERMISSIONS.BLUETOOTH_CONNECT]
    : [PERMISSIONS.ACCESS_FINE_LOCATION];
}

let connectedAddress: string | null = null;

export const printer = {
  async requestPermissions() {
    try {
      await PermissionsAndroid.requestMultiple(permissionsToAsk());
    } catch (error) {
      console.warn('Bluetooth permission request failed:', error);
    }
  },

  async init() {
    if (!(await RNBluetoothClassic.isBluetoothEnabled())) {
      throw new Error('Bluetooth is turned off');
    }
  },

  // The phone's bonded devices: a printer appears once it is paired in the settings.
  async getDeviceList() {
    const devices = await RNBluetoothClassic.getBondedDevices();
    return devices.map((device): PrinterDevice => ({
      device_name: device.name,
      inner_mac_address: device.address,
    }));
  },

  async connect(innerMacAddress) {
    // A link left open by an earlier print is closed first, so that every print connects anew.
    if (await RNBluetoothClassic.isDeviceConnected(innerMacAddress).catch(() => false)) {
      await RNBluetoothClassic.disconnectFromDevice(innerMacAddress).catch(() => false);
    }
    // Raw bytes, not lines: the default connection type splits reads at a delimiter.
    await RNBluetoothClassic.connectToDevice(innerMacAddress, { connectionType: 'binary' });
    connectedAddress = innerMacAddress;
  },

  async printBill(receipt) {
    if (connectedAddress === null) throw new Error('No printer connected');
    const { encodeReceipt } = await import('@/printing/escpos');
    // The whole job in one write.
    await RNBluetoothClassic.writeToDevice(connectedAddress, Buffer.from(encodeReceipt(receipt)));
  },
} satisfies PrinterDriver;

/** Nothing to show over the app: the paper is the printer's. */
export const PrinterHost: PrinterHostView = () => null;
