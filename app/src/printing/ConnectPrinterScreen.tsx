/*
 * Lets the user pick the bill printer from the driver's devices and, if wanted, a separate one for
 * kitchen tickets. On opening, it asks for permissions, then scans and reads both stored choices
 * without one waiting for the other. A tapped device is connected, then marked, then stored; a
 * kitchen choice is stored first and shown after. `marked` and `kitchen` hold the choices for the
 * screen, while the key-value store keeps them as JSON under PRINTER_KEY and KITCHEN_PRINTER_KEY.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, List, Text } from 'react-native-paper';

import { CONNECTION_FAILED } from './printReceipt';
import { PrinterSettingsPanel } from './PrinterSettingsPanel';
import { KITCHEN_PRINTER_KEY, PRINTER_KEY } from '@/core/keys';
import { keyValueStore } from '@/platform/keyValueStore';
import { printer, printerHelpNote } from '@/platform/printer';
import type { PrinterDevice } from '@/platform/printer.types';
import { showToast } from '@/platform/toast';
import { Spinner } from '@/shell/Spinner';
import { useAppTheme } from '@/shell/theme';

const NOTE =
  'Note: Only connected devices are visible here. Please connect your printer to your device and come back to this screen if your printer is not found right now. Make sure the printer is within range, then select a device to connect.';

/**
 * Answers null for a missing key, for text that is not JSON and for JSON that is no object: `5`
 * gives null, `{"device_name":"A"}` gives the device. The read itself stands outside the `try`, so
 * a failing store rejects, and callers have to handle that themselves.
 */
async function readStoredPrinter(key: string = PRINTER_KEY): Promise<PrinterDevice | null> {
  const text = await keyValueStore.getItem(key);
  if (text === null) return null;
  try {
    const device: unknown = JSON.parse(text);
    // `typeof null` is 'object' too, so the stored text `null` needs its own test.
    return device !== null && typeof device === 'object' ? (device as PrinterDevice) : null;
  } catch {
    return null;
  }
}

/** The `ConnectPrinter` route: the driver's devices; a tapped one becomes the receipt printer. */
export function ConnectPrinterScreen() {
  const theme = useAppTheme();
  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  const [searching, setSearching] = useState(false);
  // The bill printer, filled from the store on opening or by a successful connection. It need not
  // be among `devices`: the settings panel and the kitchen section show for it even when the scan
  // did not list it.
  const [marked, setMarked] = useState<PrinterDevice | null>(null);
  // Null means that no separate kitchen printer is chosen, and the screen then names the bill
  // printer for the tickets.
  const [kitchen, setKitchen] = useState<PrinterDevice | null>(null);

  // The empty dependency list keeps this function the same between renders. The opening effect
  // depends on it, so a new function on each render would ask for permissions and scan again every
  // time.
  const handleScan = useCallback(async () => {
    setSearching(true);
    try {
      // The list is asked for only after `init` has finished. If either call fails, `setDevices`
      // is not reached and the devices of the last successful scan stay on screen.
      await printer.init();
      setDevices(await printer.getDeviceList());
    } catch {
      showToast('Something went wrong while searching!');
    } finally {
      // Runs after success and failure alike; otherwise a failed scan would leave the spinner in
      // place of the list.
      setSearching(false);
    }
  }, []);

  useEffect(() => {
    // Turns false when the screen closes, so that answers arriving later no longer set the stored
    // choices.
    let open = true;
    void (async () => {
      // The scan runs whatever the user granted.
      await printer.requestPermissions();
      // The user may leave while the permission request is still waiting; then neither the scan
      // nor the reads start.
      if (!open) return;
      // Not awaited: the stored printers are read and marked while the search may still be
      // running.
      void handleScan();
      // `current ?? device` keeps a kitchen printer chosen while this read was under way. A failed
      // read is passed over and leaves the choice as it is.
      void readStoredPrinter(KITCHEN_PRINTER_KEY).then(
        (device) => open && setKitchen((current) => current ?? device),
        () => undefined,
      );
      // A failed read counts as nothing stored, so no printer gets marked by it.
      const stored = await readStoredPrinter().catch(() => null);
      // A connection made meanwhile is newer than what was stored.
      if (open && stored !== null) setMarked((current) => current ?? stored);
    })();
    return () => {
      open = false;
    };
  }, [handleScan]);

  // Taps do not wait for each other: the last connection to succeed is the printer.
  const handleConnect = async (device: PrinterDevice) => {
    // A failed connection returns before anything changes: the former printer stays both marked
    // and stored.
    try {
      await printer.connect(device.inner_mac_address);
    } catch {
      showToast(CONNECTION_FAILED);
      return;
    }
    // Marked before it is stored, because the connection already stands. If the write then fails,
    // the mark remains and only the toast tells of the failure.
    setMarked(device);
    try {
      await keyValueStore.setItem(PRINTER_KEY, JSON.stringify(device));
      showToast(`Device ${device.device_name} - Connected successfully!`);
    } catch {
      showToast('Something went wrong!');
    }
  };

  // The connected printer takes the kitchen's tickets too; without a choice they go to the bill printer.
  const handleKitchenPrinter = async (device: PrinterDevice | null) => {
    // The state changes only after the store has accepted the choice, so a failed write leaves the
    // former kitchen printer on screen. Null removes the key, which `readStoredPrinter` reads back
    // as no choice.
    try {
      if (device === null) await keyValueStore.removeItem(KITCHEN_PRINTER_KEY);
      else await keyValueStore.setItem(KITCHEN_PRINTER_KEY, JSON.stringify(device));
      setKitchen(device);
      showToast(
        device === null
          ? 'Kitchen tickets will print on the bill printer.'
          : `Device ${device.device_name} - Set as kitchen printer!`,
      );
    } catch {
      showToast('Something went wrong!');
    }
  };

  const medium = { fontFamily: theme.customFonts.fontMedium };
  const regular = { fontFamily: theme.customFonts.fontRegular };

  // The list area shows one of three things: the spinner, the empty text or the rows. The settings
  // panel is keyed by address, so marking another printer mounts a new panel instead of carrying
  // over the old one's state. The kitchen button is offered while the two addresses differ: with
  // AA marked and no kitchen printer it shows, and with AA chosen for both only the way back to
  // the bill printer remains.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={[styles.note, regular, { color: theme.colors.primary }]}>{NOTE}</Text>
        <Text style={[styles.heading, { fontFamily: theme.customFonts.fontBold }]}>
          List of devices
        </Text>
        {printerHelpNote === null ? null : (
          <Text style={[styles.help, regular, { color: theme.colors.secondary }]}>
            {printerHelpNote}
          </Text>
        )}
        {searching ? (
          <View style={styles.searching}>
            <Spinner spinnerText="Searching devices..." />
          </View>
        ) : devices.length === 0 ? (
          <Text style={[styles.empty, regular, { color: theme.colors.secondary }]}>
            Not Devices found
          </Text>
        ) : (
          devices.map((device) => {
            // Compared by address, since a device parsed from the store is a different object from
            // the one in the scanned list.
            const isMarked = marked?.inner_mac_address === device.inner_mac_address;
            return (
              <View key={device.inner_mac_address}>
                <List.Item
                  title={device.device_name}
                  description={`Address: ${device.inner_mac_address}`}
                  titleStyle={medium}
                  descriptionStyle={regular}
                  onPress={() => void handleConnect(device)}
                  accessibilityRole="button"
                  left={(props) => <List.Icon {...props} icon="bluetooth" />}
                  right={(props) => (
                    <View style={[props.style, styles.marks]}>
                      {kitchen?.inner_mac_address === device.inner_mac_address ? (
                        <View
                          accessibilityLabel="Kitchen printer"
                          testID={`kitchen ${device.inner_mac_address}`}
                        >
                          <Icon source="chef-hat" size={24} color={theme.colors.primary} />
                        </View>
                      ) : null}
                      {isMarked ? (
                        <View
                          accessibilityLabel="Connected"
                          testID={`connected ${device.inner_mac_address}`}
                        >
                          <Icon source="bluetooth-connect" size={24} color={theme.colors.primary} />
                        </View>
                      ) : null}
                    </View>
                  )}
                />
                <Divider />
              </View>
            );
          })
        )}
        {marked !== null ? (
          <PrinterSettingsPanel key={marked.inner_mac_address} device={marked} />
        ) : null}
        {marked !== null || kitchen !== null ? (
          <View style={styles.kitchen}>
            <Text style={[styles.kitchenHeading, medium]}>Kitchen tickets</Text>
            <Text style={[regular, { color: theme.colors.secondary }]}>
              {kitchen === null
                ? 'Kitchen tickets print on the bill printer.'
                : `Kitchen tickets print on ${kitchen.device_name}.`}
            </Text>
            {marked !== null && marked.inner_mac_address !== kitchen?.inner_mac_address ? (
              <Button
                mode="outlined"
                icon="chef-hat"
                onPress={() => void handleKitchenPrinter(marked)}
                style={styles.kitchenButton}
                labelStyle={medium}
              >
                {`Use ${marked.device_name} for Kitchen`}
              </Button>
            ) : null}
            {kitchen !== null ? (
              <Button
                mode="text"
                onPress={() => void handleKitchenPrinter(null)}
                style={styles.kitchenButton}
                labelStyle={medium}
              >
                Use Bill Printer for Kitchen
              </Button>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
      <Button
        mode="contained-tonal"
        icon="magnify"
        onPress={() => void handleScan()}
        style={styles.scan}
        labelStyle={medium}
      >
        Scan for Devices
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { padding: 16, paddingBottom: 24 },
  note: { fontSize: 13, lineHeight: 19 },
  heading: { fontSize: 18, marginTop: 20, marginBottom: 8 },
  help: { fontSize: 12, lineHeight: 17, marginBottom: 8 },
  searching: { height: 160 },
  empty: { paddingVertical: 24, textAlign: 'center' },
  scan: { margin: 16 },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  kitchen: { marginTop: 20, gap: 4 },
  kitchenHeading: { fontSize: 15 },
  kitchenButton: { marginTop: 8, alignSelf: 'flex-start' },
});
