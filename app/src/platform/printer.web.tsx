// Printers in the browser: Web Bluetooth (BLE printers) and Web Serial (a
// printer paired as a serial port) where the browser has them, and always the
// "Receipt preview", which shows each job on screen as the paper would.
import WebBluetoothReceiptPrinter from '@point-of-sale/webbluetooth-receipt-printer';
import WebSerialReceiptPrinter from '@point-of-sale/webserial-receipt-printer';
import { ScrollView, StyleSheet, Text as PlainText, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';
import { create } from 'zustand';

import { browserLink, type Printer } from './browserPrinterLink';
import type { PrinterDevice, PrinterDriver, PrinterHostView } from './printer.types';
import { PreviewPaper } from './receiptPreviewImage';
import { RECEIPT_WIDTH } from '@/printing/receipt';
import { printableText, receiptLines } from '@/printing/receiptRuns';
import { useAppTheme } from '@/shell/theme';

export const PREVIEW_PRINTER: PrinterDevice = {
  device_name: 'Receipt preview',
  inner_mac_address: 'receipt-preview',
};
const BLUETOOTH_PRINTER: PrinterDevice = {
  device_name: 'Bluetooth printer (browser)',
  inner_mac_address: 'web-bluetooth',
};
const SERIAL_PRINTER: PrinterDevice = {
  device_name: 'Serial printer (browser)',
  inner_mac_address: 'web-serial',
};

const bluetooth = browserLink(() => new WebBluetoothReceiptPrinter());
const serial = browserLink(() => new WebSerialReceiptPrinter());

interface PreviewState {
  /** The tagged text of the last job, null before the first. */
  job: string | null;
  /** The bytes of the last job, as a printer would have got them. */
  bytes: Uint8Array | null;
  jobs: number;
  open: boolean;
}

const usePreview = create<PreviewState>(() => ({ job: null, bytes: null, jobs: 0, open: false }));

let connected: Printer | null = null;
/** The link of the printer connected last, for a silent reconnection (none for the preview). */
let connectedLink: ReturnType<typeof browserLink> | null = null;

const hasNavigatorApi = (name: 'bluetooth' | 'serial') =>
  typeof navigator !== 'undefined' && name in navigator;

export const printer = {
  // The browser asks for each device itself when it is chosen.
  async requestPermissions() {},

  async init() {},

  async getDeviceList() {
    return [
      PREVIEW_PRINTER,
      ...(hasNavigatorApi('bluetooth') ? [BLUETOOTH_PRINTER] : []),
      ...(hasNavigatorApi('serial') ? [SERIAL_PRINTER] : []),
    ];
  },

  async connect(innerMacAddress) {
    switch (innerMacAddress) {
      case PREVIEW_PRINTER.inner_mac_address:
        connectedLink = null;
        connected = {
          // The paper as the bytes would print it: the same tags, the same substitutions.
          async print(job) {
            usePreview.setState((state) => ({
              job: job.text,
              bytes: job.bytes,
              jobs: state.jobs + 1,
              open: true,
            }));
          },
        };
        return;
      case BLUETOOTH_PRINTER.inner_mac_address:
        connected = await bluetooth.connect();
        connectedLink = bluetooth;
        return;
      case SERIAL_PRINTER.inner_mac_address:
        connected = await serial.connect();
        connectedLink = serial;
        return;
      default:
        throw new Error(`Unknown printer ${innerMacAddress}`);
    }
  },

  async reconnect() {
    if (connectedLink !== null) connected = await connectedLink.reconnect();
  },

  async printBill(job, feed) {
    if (connected === null) throw new Error('No printer connected');
    await connected.print(job, feed);
  },
} satisfies PrinterDriver;

/** Most cheap printers are classic Bluetooth, which Web Bluetooth (BLE only) cannot reach. */
export const printerHelpNote: string | null =
  'Classic Bluetooth printers cannot be reached from the browser. Pair the printer with this computer as a serial port, then choose "Serial printer (browser)".';

/** The receipt preview's dialog, shown over the app whenever the preview printer prints. */
export const PrinterHost: PrinterHostView = function PrinterHost() {
  const theme = useAppTheme();
  const { job, jobs, open } = usePreview();
  if (job === null) return null;
  return (
    <Portal>
      <Dialog
        visible={open}
        onDismiss={() => usePreview.setState({ open: false })}
        style={styles.dialog}
      >
        <Dialog.Title style={{ fontFamily: theme.customFonts.fontBold }}>
          Receipt preview
        </Dialog.Title>
        <Dialog.ScrollArea>
          {/* A receipt printed as an image is taller than most screens. */}
          <ScrollView>
            <View
              style={styles.paper}
              testID="receipt-preview"
              // The tagged text of the last job and how many jobs came, for whoever checks the print.
              {...({ dataSet: { receipt: job, jobs: String(jobs) } } as object)}
            >
              <PreviewPaper
                address={PREVIEW_PRINTER.inner_mac_address}
                job={job}
                jobs={jobs}
                width={RECEIPT_WIDTH * CHARACTER_WIDTH}
                text={receiptLines(job).map((runs, index) => (
                  <PaperLine key={index} runs={runs} />
                ))}
              />
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => usePreview.setState({ open: false })}>Close</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
};

// Plain texts: the theme's text would put its own typeface over the monospace one.
function PaperLine({ runs }: { runs: ReturnType<typeof receiptLines>[number] }) {
  const qr = runs[0]?.qr;
  if (qr !== undefined) {
    return (
      <View style={styles.qr}>
        <QRCode value={qr} size={120} />
      </View>
    );
  }
  const align = runs[0]?.align ?? 'left';
  return (
    <PlainText style={[styles.line, { textAlign: align }]}>
      {runs.length === 0
        ? ' '
        : runs.map((run, index) => (
            <PlainText key={index} style={run.large ? styles.large : undefined}>
              {printableText(run.text)}
            </PlainText>
          ))}
    </PlainText>
  );
}

const CHARACTER_WIDTH = 8;

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  paper: {
    // Thermal paper: white, as wide as its 32 columns.
    backgroundColor: '#FFFFFF',
    width: RECEIPT_WIDTH * CHARACTER_WIDTH + 16,
    alignSelf: 'center',
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  qr: { alignItems: 'center', paddingVertical: 6 },
  line: { fontFamily: 'monospace', fontSize: 13, lineHeight: 18, color: '#000000' },
  // Large type is twice as wide on paper as well: 16 characters a line.
  large: { fontWeight: 'bold', fontSize: 26, lineHeight: 32 },
});
