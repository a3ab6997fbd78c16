/*
 * Drives the printer settings from the connect screen down to the stored values and the printed
 * page, with toasts and the job encoder mocked. renderScreen seeds the store with a printer and a
 * user record and waits for the form; the tests then edit fields, press a button and read the
 * result back through loadPrinterSettings or fakePrinter. The number limits and the text of the
 * test page are also checked directly, without a screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ConnectPrinterScreen } from './ConnectPrinterScreen';
import { printerSettingsErrors, type PrinterSettingsForm } from './PrinterSettingsPanel';
import { DEFAULT_PRINTER_SETTINGS, loadPrinterSettings } from './printerSettings';
import { buildTestPage, columnRuler } from './testPage';
import { PRINTER_KEY, USER_DATA_KEY } from '@/core/keys';
import { showToast } from '@/platform/toast';
import { memoryStore } from '@/test/memoryStore';
import { fakePrinter } from '@/test/printer';
import { theme } from '@/shell/theme';

// Jest lifts this above the imports, so the panel and this test share the same mocked showToast.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
// The page holds Hindi, so it would be drawn by the phone's text engine, which needs the app's
// host view; what the page says is what is checked here.
jest.mock('./encodeJob', () => ({
  ...jest.requireActual('./encodeJob'),
  encodeJob: jest.fn(async () => new Uint8Array([0x1b, 0x40])),
}));

const counter = { device_name: 'Counter printer', inner_mac_address: 'AA:AA' };

const renderScreen = async () => {
  fakePrinter.state.devices = [counter];
  await memoryStore.setItem(PRINTER_KEY, JSON.stringify(counter));
  await memoryStore.setItem(
    USER_DATA_KEY,
    JSON.stringify({ id: 1, store_data: { store_name: 'Rao Dhaba' } }),
  );
  render(
    <PaperProvider theme={theme}>
      <ConnectPrinterScreen />
    </PaperProvider>,
  );
  // The panel renders nothing until its settings have loaded, so the field has to be awaited; once
  // it is there, the form is filled.
  return screen.findByLabelText('Chunk size (bytes)');
};

describe('the printer settings', () => {
  // The mock lives as long as the module, so a toast from an earlier test could otherwise satisfy
  // a later expectation.
  beforeEach(() => jest.mocked(showToast).mockClear());

  it('saves the paper, the mode and the chunks for the stored printer', async () => {
    const chunk = await renderScreen();
    expect(chunk.props.value).toBe('512');
    fireEvent.press(screen.getByLabelText('Paper width 80 mm'));
    fireEvent.press(screen.getByLabelText('Print mode Image'));
    fireEvent.changeText(chunk, '256');
    // The blanks are deliberate: the check allows them around the digits, and they are trimmed
    // before the text becomes the number 0, which is itself the lowest pause allowed.
    fireEvent.changeText(screen.getByLabelText('Pause between chunks (ms)'), ' 0 ');
    fireEvent.press(screen.getByText('Save Settings'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Printer settings saved.'));
    expect(await loadPrinterSettings('AA:AA')).toEqual({
      paperWidth: 80,
      mode: 'image',
      chunkBytes: 256,
      chunkPauseMs: 0,
    });
  });

  it('keeps numbers outside the limits from being saved', async () => {
    const chunk = await renderScreen();
    fireEvent.changeText(chunk, '8');
    fireEvent.press(screen.getByText('Save Settings'));
    expect(await screen.findByText('Enter a whole number from 16 to 16384.')).toBeOnTheScreen();
    // The error is awaited first, so by now the press has been handled: 8 is below 16, and the
    // save returned before writing anything.
    expect(await loadPrinterSettings('AA:AA')).toEqual(DEFAULT_PRINTER_SETTINGS);
  });

  // Both upper limits are themselves allowed and 16385 is one too many. A fraction, a sign and an
  // empty text fail because only digits are accepted. The expected fields stand in alphabetical
  // order, since the keys are sorted before they are compared.
  it.each<[Partial<PrinterSettingsForm>, string[]]>([
    [{ chunkBytes: '16384', chunkPauseMs: '2000' }, []],
    [{ chunkBytes: '16385' }, ['chunkBytes']],
    [{ chunkBytes: '2.5', chunkPauseMs: '-1' }, ['chunkBytes', 'chunkPauseMs']],
    [{ chunkPauseMs: '' }, ['chunkPauseMs']],
  ])('checks %j', (changes, fields) => {
    const form: PrinterSettingsForm = {
      paperWidth: 58,
      mode: 'auto',
      chunkBytes: '512',
      chunkPauseMs: '40',
      ...changes,
    };
    expect(Object.keys(printerSettingsErrors(form)).sort()).toEqual(fields);
  });

  it('prints the test page on the stored printer with what the form shows', async () => {
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Paper width 80 mm'));
    fireEvent.press(screen.getByText('Print Test Page'));
    await waitFor(() => expect(fakePrinter.state.printed).toHaveLength(1));
    const page = fakePrinter.state.printed[0]!;
    expect(page.address).toBe('AA:AA');
    expect(page.receipt).toBe(
      buildTestPage('Rao Dhaba', { ...DEFAULT_PRINTER_SETTINGS, paperWidth: 80 }),
    );
    // Save Settings was never pressed, so the stored 80 comes from the test print saving the form
    // first.
    expect((await loadPrinterSettings('AA:AA')).paperWidth).toBe(80);
  });
});

describe('the test page', () => {
  // Every tenth column shows the count of tens and the others their last digit, so column 20 reads
  // 2 and a ruler of 32 ends in 12 after the 3 of column 30.
  it.each([
    [32, '123456789112345678921234567893' + '12'],
    [48, '123456789112345678921234567893123456789412345678'],
  ])('has a ruler of %i columns', (columns, ruler) => {
    expect(columnRuler(columns)).toBe(ruler);
    const page = buildTestPage('Rao Dhaba', {
      ...DEFAULT_PRINTER_SETTINGS,
      paperWidth: columns === 48 ? 80 : 58,
    });
    expect(page).toContain(`<L>${ruler}</L>\n`);
    expect(page).toContain('<TEXT><L>नमस्ते ₹ 609.50</L></TEXT>\n');
    expect(page).toContain('<IMAGE><L>नमस्ते ₹ 609.50</L></IMAGE>\n');
    expect(page).toMatch(/\n<QR>.+<\/QR>\n/);
  });
});
