/*
 * Exercises printing from stored printer records to the fake driver, through both the plain print
 * functions and the rendered connect screen. The in-memory store holds the user record and the
 * bill and kitchen printers, while the fake printer records connections, jobs and permission
 * requests and can be told to fail. Tests put records in the store or devices in the fake first,
 * then print or press, and finally compare the recorded jobs, the toasts and the store. Screen
 * tests wait for a mark, text or toast before going on, because loading and connecting are
 * asynchronous.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ConnectPrinterScreen } from './ConnectPrinterScreen';
import { CONNECTION_FAILED, NO_PRINTER, printReceipt } from './printReceipt';
import { buildReceipt, type ReceiptOrder } from './receipt';
import { formatKitchenTicket, type KitchenTicket } from './kitchenTicket';
import { printKitchenTicket } from './printKitchenTicket';
import { KITCHEN_PRINTER_KEY, PRINTER_KEY, USER_DATA_KEY } from '@/core/keys';
import { showToast } from '@/platform/toast';
import { memoryStore } from '@/test/memoryStore';
import { fakePrinter } from '@/test/printer';
import { theme } from '@/shell/theme';

// Jest hoists this call above the imports, so the printing code and the screen receive the mock
// instead of the real toast.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

const printerA = { device_name: 'Counter printer', inner_mac_address: 'AA:AA', bonded: true };
const printerB = { device_name: 'Kitchen printer', inner_mac_address: 'BB:BB' };
const store = { store_name: 'Rao Dhaba', currency: 'INR' };

const order: ReceiptOrder = {
  order_id: 42,
  table_number: '5',
  total_amount: 250,
  updated_at: '2025-03-05T09:30:00',
  order_items: [{ name: 'Dosa', quantity: 2, subtotal: '250.00' }],
};

// Toast calls pile up on the one shared mock, so without the clearing an earlier failure would
// break the check that a good print shows no toast. The user record supplies the store details
// that the receipt text is built from.
beforeEach(async () => {
  jest.mocked(showToast).mockClear();
  await memoryStore.setItem(USER_DATA_KEY, JSON.stringify({ id: 1, store_data: store }));
});

describe('printReceipt', () => {
  it('sends nothing without a stored printer', async () => {
    await printReceipt(order);
    expect(showToast).toHaveBeenCalledWith(NO_PRINTER);
    expect(fakePrinter.state.connects).toEqual([]);
    expect(fakePrinter.state.printed).toEqual([]);
  });

  // Both calls start before either has finished, so the second must neither join nor replace the
  // first. Two connections and two equal jobs are expected.
  it('connects anew for every print, and two quick prints print twice', async () => {
    await memoryStore.setItem(PRINTER_KEY, JSON.stringify(printerB));
    await Promise.all([printReceipt(order), printReceipt(order)]);
    const receipt = buildReceipt(order, store);
    expect(fakePrinter.state.connects).toEqual(['BB:BB', 'BB:BB']);
    expect(fakePrinter.state.printed).toEqual([
      { address: 'BB:BB', receipt },
      { address: 'BB:BB', receipt },
    ]);
    expect(showToast).not.toHaveBeenCalled();
  });

  // The failing address matters to the first row only, as the second record cannot be parsed. An
  // unreadable record counts as a failed connection and not as a missing printer, so its toast
  // differs from that of an empty store.
  it.each([
    ['the printer cannot be reached', JSON.stringify(printerA)],
    ['the stored record is unreadable', '{not json'],
  ])('reports a failed connection when %s', async (_, stored) => {
    fakePrinter.state.failingAddresses.add('AA:AA');
    await memoryStore.setItem(PRINTER_KEY, stored);
    await printReceipt(order);
    expect(showToast).toHaveBeenCalledWith(CONNECTION_FAILED);
    expect(fakePrinter.state.printed).toEqual([]);
  });
});

describe('ConnectPrinterScreen', () => {
  const renderScreen = () =>
    render(
      <PaperProvider theme={theme}>
        <ConnectPrinterScreen />
      </PaperProvider>,
    );
  // Returns the test IDs of the marked icons, such as "connected AA:AA", so a test sees which
  // device is marked and that no second one is. The queryAll form gives an empty list instead of
  // throwing when nothing is marked.
  const marks = () =>
    screen.queryAllByLabelText('Connected').map((icon) => String(icon.props.testID));

  it('asks for the permissions, lists the devices and marks none before a connection', async () => {
    fakePrinter.state.devices = [printerA, printerB];
    renderScreen();
    expect(await screen.findByText('Counter printer')).toBeOnTheScreen();
    expect(screen.getByText('Address: BB:BB')).toBeOnTheScreen();
    expect(fakePrinter.state.permissionRequests).toBe(1);
    // Checked only after the devices are on screen, so an empty result cannot come from a list
    // that is still loading.
    expect(marks()).toEqual([]);
  });

  it('moves the mark and the stored printer to a newly connected device', async () => {
    fakePrinter.state.devices = [printerA, printerB];
    await memoryStore.setItem(PRINTER_KEY, JSON.stringify(printerA));
    renderScreen();
    // The stored printer is read asynchronously; pressing before its mark appears could mix that
    // first load with the new connection.
    await waitFor(() => expect(marks()).toEqual(['connected AA:AA']));

    fireEvent.press(screen.getByText('Kitchen printer'));

    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Device Kitchen printer - Connected successfully!'),
    );
    // The record and the mark are read with no further waiting for the screen, so both must
    // already have moved to B once the success toast has been seen.
    expect(JSON.parse((await memoryStore.getItem(PRINTER_KEY)) ?? '')).toEqual(printerB);
    expect(marks()).toEqual(['connected BB:BB']);
    // The print then goes to B.
    await printReceipt(order);
    expect(fakePrinter.state.printed.map((job) => job.address)).toEqual(['BB:BB']);
  });

  // Only BB:BB fails, so pressing it must leave both the record and the mark on A: a new printer
  // replaces the old one only after it has connected.
  it('keeps the stored printer marked when a connection fails', async () => {
    fakePrinter.state.devices = [printerA, printerB];
    fakePrinter.state.failingAddresses.add('BB:BB');
    await memoryStore.setItem(PRINTER_KEY, JSON.stringify(printerA));
    renderScreen();
    await waitFor(() => expect(marks()).toEqual(['connected AA:AA']));

    fireEvent.press(screen.getByText('Kitchen printer'));

    await waitFor(() => expect(showToast).toHaveBeenCalledWith(CONNECTION_FAILED));
    expect(JSON.parse((await memoryStore.getItem(PRINTER_KEY)) ?? '')).toEqual(printerA);
    expect(marks()).toEqual(['connected AA:AA']);
  });

  it('shows "Not Devices found" for an empty list, and the search failure in a toast', async () => {
    renderScreen();
    expect(await screen.findByText('Not Devices found')).toBeOnTheScreen();

    // Set after the first search has ended, so that one succeeds with no devices and only the
    // second fails. A device is now present, which shows that the list stays empty because of the
    // failure.
    fakePrinter.state.failInit = true;
    fakePrinter.state.devices = [printerA];
    fireEvent.press(screen.getByText('Scan for Devices'));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Something went wrong while searching!'),
    );
    expect(screen.getByText('Not Devices found')).toBeOnTheScreen();
    // Lets pending promises and the state updates they cause settle inside act before the test
    // ends.
    await act(async () => {});
  });
});

describe('the kitchen printer', () => {
  const ticket: KitchenTicket = {
    id: 1,
    number: 1,
    order_id: 42,
    table_number: '5',
    customer_name: '',
    created_at: '2025-03-05T09:30:00Z',
    lines: [{ name: 'Dosa', quantity: 2, change: 'new', note: '' }],
  };
  const printedOn = () => fakePrinter.state.printed.map((job) => job.address);

  // The first row stores both printers and expects the ticket on B; the second stores the bill
  // printer alone, so the ticket falls back to A.
  it.each([
    { stored: { bill: printerA, kitchen: printerB }, address: 'BB:BB' },
    { stored: { bill: printerA }, address: 'AA:AA' },
  ])(
    'prints the ticket on the kitchen printer, else on the bill printer: $address',
    async ({ stored, address }) => {
      await memoryStore.setItem(PRINTER_KEY, JSON.stringify(stored.bill));
      // The second row has no kitchen property, and its key must stay unset for the fallback to be
      // tested.
      if ('kitchen' in stored) {
        await memoryStore.setItem(KITCHEN_PRINTER_KEY, JSON.stringify(stored.kitchen));
      }
      await printKitchenTicket(ticket);
      expect(fakePrinter.state.printed).toEqual([
        { address, receipt: formatKitchenTicket(ticket) },
      ]);
      // The bill still goes to the bill printer.
      await printReceipt(order);
      // The jobs add up in print order: BB:BB then AA:AA for the first row, AA:AA twice for the
      // second.
      expect(printedOn()).toEqual([address, 'AA:AA']);
    },
  );

  it('sends nothing without any printer', async () => {
    await printKitchenTicket(ticket);
    expect(showToast).toHaveBeenCalledWith(NO_PRINTER);
    expect(fakePrinter.state.connects).toEqual([]);
  });

  it('marks the connected printer as the kitchen printer, and back to the bill printer', async () => {
    fakePrinter.state.devices = [printerA, printerB];
    render(
      <PaperProvider theme={theme}>
        <ConnectPrinterScreen />
      </PaperProvider>,
    );
    // The kitchen choice is tested on a connected printer, so A is connected first and becomes the
    // bill printer.
    fireEvent.press(await screen.findByText('Counter printer'));
    expect(await screen.findByText('Kitchen tickets print on the bill printer.')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Use Counter printer for Kitchen'));
    expect(await screen.findByText('Kitchen tickets print on Counter printer.')).toBeOnTheScreen();
    expect(JSON.parse((await memoryStore.getItem(KITCHEN_PRINTER_KEY)) ?? '')).toEqual(printerA);
    expect(screen.getByTestId('kitchen AA:AA')).toBeOnTheScreen();
    // Connecting another printer makes it the bill printer only.
    fireEvent.press(screen.getByText('Kitchen printer'));
    // Waiting for B's mark makes sure the connection is complete before the kitchen record is
    // checked for being still A.
    await waitFor(() => expect(screen.getByTestId('connected BB:BB')).toBeOnTheScreen());
    expect(JSON.parse((await memoryStore.getItem(KITCHEN_PRINTER_KEY)) ?? '')).toEqual(printerA);

    fireEvent.press(screen.getByText('Use Bill Printer for Kitchen'));
    expect(await screen.findByText('Kitchen tickets print on the bill printer.')).toBeOnTheScreen();
    // Going back removes the kitchen record instead of copying the bill printer into it, so
    // tickets follow later changes of the bill printer.
    expect(await memoryStore.getItem(KITCHEN_PRINTER_KEY)).toBeNull();
    expect(screen.queryByTestId('kitchen AA:AA')).toBeNull();
  });
});
