/*
 * Runs the banner and the queue screen against the shared print queue, with toasts mocked and a
 * fake printer that records what it was given. The tests put jobs in the queue, press the buttons
 * and wait until the queue has the expected length. A test that wants a retry to succeed first
 * stores a printer under PRINTER_KEY.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PrintQueueBanner } from './PrintQueueBanner';
import { PrintQueueScreen } from './PrintQueueScreen';
import { dismissAllPrintJobs, enqueuePrintJob, usePrintQueue } from './printQueue';
import { NO_PRINTER } from './printReceipt';
import { PRINTER_KEY } from '@/core/keys';
import { showToast } from '@/platform/toast';
import { memoryStore } from '@/test/memoryStore';
import { fakePrinter } from '@/test/printer';
import { renderWithTheme } from '@/test/render';

// Jest hoists this call above the imports, so the components under test receive the mocked toast.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

const printerA = { device_name: 'Counter printer', inner_mac_address: 'AA:AA' };

/**
 * `at` becomes the time shown for the job. `act` lets mounted components render the new queue
 * before the test goes on.
 */
async function queue(kind: 'receipt' | 'kitchen', text: string, at: string) {
  await act(() => enqueuePrintJob({ kind, keys: [PRINTER_KEY], text }, new Date(at)));
}

/** Until the queue holds `count` jobs. */
const queueHolds = (count: number) =>
  new Promise<void>((done) => {
    const check = () => {
      if (usePrintQueue.getState().jobs.length !== count) return false;
      done();
      return true;
    };
    // Checked once before subscribing: a queue that already has the right length might not change
    // again, and the promise would then never resolve.
    if (check()) return;
    const stop = usePrintQueue.subscribe(() => {
      if (check()) stop();
    });
  });

// The queue outlives a single test, so jobs left by one would show up in the next.
beforeEach(async () => {
  jest.mocked(showToast).mockClear();
  await act(() => dismissAllPrintJobs());
});

describe('the banner', () => {
  it('shows while jobs wait; a double tap on Retry prints them once', async () => {
    renderWithTheme(<PrintQueueBanner />);
    expect(screen.queryByText('Print failed')).toBeNull();
    await queue('receipt', '<C>Bill</C>\n', '2025-03-05T09:30:00Z');
    await queue('kitchen', '<C>KOT</C>\n', '2025-03-05T09:31:00Z');
    expect(screen.getByText('Print failed')).toBeOnTheScreen();
    expect(screen.getByText('2 jobs')).toBeOnTheScreen();

    await memoryStore.setItem(PRINTER_KEY, JSON.stringify(printerA));
    // The second press comes while the first retry is still under way. The exact list expected
    // below would hold four entries if both had printed, and it also fixes the order, bill before
    // kitchen ticket.
    fireEvent.press(screen.getByText('Retry'));
    fireEvent.press(screen.getByText('Retry'));

    await act(() => queueHolds(0));
    expect(screen.queryByText('Print failed')).toBeNull();
    expect(fakePrinter.state.printed.map((job) => job.receipt)).toEqual([
      '<C>Bill</C>\n',
      '<C>KOT</C>\n',
    ]);
  });

  it('says why a retry failed and stays; Dismiss empties the queue', async () => {
    renderWithTheme(<PrintQueueBanner />);
    await queue('receipt', '<C>Bill</C>\n', '2025-03-05T09:30:00Z');
    // Nothing is stored under PRINTER_KEY in this test, so the retry ends with NO_PRINTER and the
    // job stays.
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(NO_PRINTER));
    expect(screen.getByText('Print failed')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Dismiss'));
    await act(() => queueHolds(0));
    expect(screen.queryByText('Print failed')).toBeNull();
  });
});

describe('PrintQueueScreen', () => {
  it('lists the jobs by kind and time, retries one and dismisses another', async () => {
    await queue('receipt', '<C>Bill</C>\n', '2025-03-05T09:30:00Z');
    // 16:05 UTC is expected as 04:05 PM, so these checks rely on the local zone being UTC.
    await queue('kitchen', '<C>KOT</C>\n', '2025-03-05T16:05:00Z');
    renderWithTheme(<PrintQueueScreen />);
    expect(screen.getByText('Receipt')).toBeOnTheScreen();
    expect(screen.getByText('05 Mar 2025 09:30 AM')).toBeOnTheScreen();
    expect(screen.getByText('Kitchen ticket')).toBeOnTheScreen();
    expect(screen.getByText('Retry All')).toBeOnTheScreen();
    expect(screen.getByText('Dismiss All')).toBeOnTheScreen();

    await memoryStore.setItem(PRINTER_KEY, JSON.stringify(printerA));
    fireEvent.press(screen.getByLabelText('Retry Kitchen ticket of 05 Mar 2025 04:05 PM'));
    await act(() => queueHolds(1));
    expect(screen.queryByText('Kitchen ticket')).toBeNull();
    // Only the pressed job was printed, although the other one is older.
    expect(fakePrinter.state.printed).toEqual([{ address: 'AA:AA', receipt: '<C>KOT</C>\n' }]);
    // One job left: no buttons for all of them.
    expect(screen.queryByText('Retry All')).toBeNull();

    fireEvent.press(screen.getByLabelText('Dismiss Receipt of 05 Mar 2025 09:30 AM'));
    await act(() => queueHolds(0));
    expect(screen.getByText('No print jobs are waiting.')).toBeOnTheScreen();
    // Still the one print from before: dismissing removes a job without printing it.
    expect(fakePrinter.state.printed).toHaveLength(1);
  });
});
