/*
 * Runs the print functions and the queue together against a fake printer and an in-memory store.
 * Jobs are made to fail by leaving out the stored printer, refusing its address or failing a
 * number of writes; the checks then read the queue in memory, its stored copy and what the fake
 * printer recorded. The queue is module state shared by the tests, so it is emptied before each
 * one, and the restart test loads a second copy of the module to get a queue that starts unread.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { CONNECTION_FAILED, NO_PRINTER, printReceipt } from './printReceipt';
import { printDayClose } from './printDayClose';
import { printKitchenTicket } from './printKitchenTicket';
import {
  dismissAllPrintJobs,
  dismissPrintJob,
  reconnectOnForeground,
  retryAllPrintJobs,
  retryPrintJob,
  usePrintQueue,
  type QueuedPrintJob,
} from './printQueue';
import { buildReceipt, type ReceiptOrder } from './receipt';
import { KITCHEN_PRINTER_KEY, PRINT_QUEUE_KEY, PRINTER_KEY, USER_DATA_KEY } from '@/core/keys';
import { showToast } from '@/platform/toast';
import { memoryStore } from '@/test/memoryStore';
import { fakePrinter, printer } from '@/test/printer';
import type { DayCloseRecord } from '@/screens/reports/dayCloseRules';

// Jest hoists this above the imports, so the printing code gets the same mock that the tests
// inspect.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

const billPrinter = { device_name: 'Counter printer', inner_mac_address: 'AA:AA' };
const store = { store_name: 'Rao Dhaba', currency: 'INR' };
const order: ReceiptOrder = {
  order_id: 42,
  table_number: '5',
  total_amount: 250,
  updated_at: '2025-03-05T09:30:00',
  order_items: [{ name: 'Dosa', quantity: 2, subtotal: '250.00' }],
};
/**
 * The expected text comes from the same builder, so these tests check delivery and not the
 * receipt's wording.
 */
const receipt = buildReceipt(order, store);

const queued = () => usePrintQueue.getState().jobs;
/**
 * A missing key reads as an empty list, since the queue removes its key when the last job goes.
 */
const storedQueue = async () =>
  JSON.parse((await memoryStore.getItem(PRINT_QUEUE_KEY)) ?? '[]') as QueuedPrintJob[];
const storePrinter = (key: string, device: object) =>
  memoryStore.setItem(key, JSON.stringify(device));

beforeEach(async () => {
  jest.mocked(showToast).mockClear();
  // Failed writes go to the log, which is not what is checked here.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The queue in memory outlives a test; the store under it does not.
  await dismissAllPrintJobs();
  // printReceipt is given just the order, so the stored user must carry the same store that
  // `receipt` was built from.
  await memoryStore.setItem(USER_DATA_KEY, JSON.stringify({ id: 1, store_data: store }));
});

describe('a job that fails', () => {
  it.each([
    {
      cause: 'no printer is stored',
      arrange: async () => {},
      toast: NO_PRINTER,
    },
    {
      cause: 'the printer refuses the connection',
      arrange: async () => {
        await storePrinter(PRINTER_KEY, billPrinter);
        fakePrinter.state.failingAddresses.add('AA:AA');
      },
      toast: CONNECTION_FAILED,
    },
    {
      cause: 'the link is lost mid-job, and again after reconnecting',
      // Two failures are needed: one for the first write and one for the write after the
      // reconnect. With a single failure the job would print.
      arrange: async () => {
        await storePrinter(PRINTER_KEY, billPrinter);
        fakePrinter.state.failingWrites = 2;
      },
      toast: CONNECTION_FAILED,
    },
  ])('goes into the queue with its toast when $cause', async ({ arrange, toast }) => {
    await arrange();
    // Taken before printing, as the lower bound for the job's created_at.
    const before = new Date();
    await printReceipt(order);

    expect(showToast).toHaveBeenCalledWith(toast);
    expect(fakePrinter.state.printed).toEqual([]);
    // The id holds a time, a counter and a random part, so just its type is checked. The text is
    // the tagged receipt, not printer bytes, because a retry makes the bytes anew.
    expect(queued()).toEqual([
      {
        id: expect.any(String),
        kind: 'receipt',
        created_at: expect.any(String),
        keys: [PRINTER_KEY],
        text: receipt,
      },
    ]);
    expect(Date.parse(queued()[0]!.created_at)).toBeGreaterThanOrEqual(before.getTime());
    // Enqueueing waits for its write, so the stored copy already matches the list in memory.
    expect(await storedQueue()).toEqual(queued());
  });

  it('keeps its kind and the printers it was for', async () => {
    const close: DayCloseRecord = {
      id: 1,
      close_number: 1,
      day: '2025-03-05',
      opening_cash: 0,
      cash_taken: 250,
      online_taken: 0,
      expenses: 0,
      cash_expenses: 0,
      online_expenses: 0,
      expected_cash: 250,
      bill_count: 1,
      first_bill_number: null,
      last_bill_number: null,
      cancelled_count: 0,
      cancelled_amount: 0,
      discounts: 0,
      counted_cash: 250,
      difference: 0,
      note: '',
      closed_at: '2025-03-05T22:00:00Z',
      closed_by: null,
    };
    await printKitchenTicket({
      id: 1,
      number: 1,
      order_id: 42,
      table_number: '5',
      customer_name: '',
      created_at: '2025-03-05T09:30:00Z',
      lines: [{ name: 'Dosa', quantity: 2, change: 'new', note: '' }],
    });
    await printDayClose(close);
    // No printer is stored, so both jobs fail and queue in the order they were sent. The kitchen
    // job keeps both keys, first choice first, so that a retry can look up the printers stored by
    // then.
    expect(queued().map(({ kind, keys }) => ({ kind, keys }))).toEqual([
      { kind: 'kitchen', keys: [KITCHEN_PRINTER_KEY, PRINTER_KEY] },
      { kind: 'day-close', keys: [PRINTER_KEY] },
    ]);
  });
});

describe('the link', () => {
  it('is reconnected once when a write fails, and the job then prints whole, once', async () => {
    await storePrinter(PRINTER_KEY, billPrinter);
    fakePrinter.state.failingWrites = 1;
    await printReceipt(order);
    expect(fakePrinter.state.reconnects).toBe(1);
    expect(fakePrinter.state.printed).toEqual([{ address: 'AA:AA', receipt }]);
    expect(queued()).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('is reconnected once, and only once, when the link stays down', async () => {
    await storePrinter(PRINTER_KEY, billPrinter);
    // More failures than one job can use up: the first write and the one after the reconnect take
    // two, so 5 leaves the 3 checked below.
    fakePrinter.state.failingWrites = 5;
    await printReceipt(order);
    expect(fakePrinter.state.reconnects).toBe(1);
    expect(fakePrinter.state.failingWrites).toBe(3);
    expect(queued()).toHaveLength(1);
  });

  it('is reconnected silently when the app comes back to the foreground', async () => {
    let listener: (state: AppStateStatus) => void = () => {};
    const remove = jest.fn();
    // Captures the handler so that the test can play the app's state changes itself; it must be in
    // place before reconnectOnForeground subscribes.
    const subscribe = jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
      listener = handler;
      return { remove };
    });
    const stop = reconnectOnForeground();
    fakePrinter.state.connected = 'AA:AA';
    fakePrinter.state.failingAddresses.add('AA:AA');

    // Going to the background first makes the next 'active' a real return, whatever state the app
    // started in. The second 'active' follows another 'active' and must not reconnect again.
    listener('background');
    listener('active');
    listener('active');
    // Lets pending promise callbacks run before the checks.
    await Promise.resolve();

    expect(fakePrinter.state.reconnects).toBe(1);
    expect(showToast).not.toHaveBeenCalled();
    stop();
    expect(remove).toHaveBeenCalled();
    subscribe.mockRestore();
  });
});

describe('Retry and Dismiss', () => {
  // Relies on no printer being stored yet, so a test that wants the retry to succeed stores one
  // after calling this.
  async function failedReceipt() {
    await printReceipt(order);
    const [job] = queued();
    return job!;
  }

  it('prints a job once on the printer stored now, however often it is retried at once', async () => {
    const job = await failedReceipt();
    await storePrinter(PRINTER_KEY, billPrinter);

    // The second retry is chained behind the first. By the time it looks for the job, the first
    // has printed and removed it, so it answers 'gone' without connecting.
    const outcomes = await Promise.all([retryPrintJob(job.id), retryPrintJob(job.id)]);

    expect(outcomes).toEqual(['printed', 'gone']);
    expect(fakePrinter.state.connects).toEqual(['AA:AA']);
    expect(fakePrinter.state.printed).toEqual([{ address: 'AA:AA', receipt }]);
    expect(queued()).toEqual([]);
    expect(await memoryStore.getItem(PRINT_QUEUE_KEY)).toBeNull();
    expect(await retryPrintJob(job.id)).toBe('gone');
    expect(fakePrinter.state.printed).toHaveLength(1);
  });

  it('keeps a job whose retry fails, and Dismiss removes it', async () => {
    const job = await failedReceipt();
    expect(await retryPrintJob(job.id)).toBe('no-printer');
    // The job stays as it was, with the same id and the time of its first failure.
    expect(queued()).toEqual([job]);

    await dismissPrintJob(job.id);
    expect(queued()).toEqual([]);
    expect(await memoryStore.getItem(PRINT_QUEUE_KEY)).toBeNull();
  });

  it('Retry All prints what it can and tries an unreachable printer once', async () => {
    await printReceipt(order);
    await printReceipt(order);
    await storePrinter(PRINTER_KEY, billPrinter);
    fakePrinter.state.failingAddresses.add('AA:AA');
    // Both jobs have the same keys, so once the first cannot connect the second is skipped: one
    // connection attempt, two jobs left.
    expect(await retryAllPrintJobs()).toBe('connect-failed');
    expect(fakePrinter.state.connects).toEqual(['AA:AA']);
    expect(queued()).toHaveLength(2);

    fakePrinter.state.failingAddresses.clear();
    // The note of unreachable printers lasts for one call, so this call tries the printer again.
    expect(await retryAllPrintJobs()).toBe('printed');
    expect(fakePrinter.state.printed).toHaveLength(2);
    expect(queued()).toEqual([]);
  });
});

it('survives a restart of the app', async () => {
  await printReceipt(order);
  const before = queued();

  let fresh!: typeof import('./printQueue');
  // A separate module registry gives printQueue new state: an empty list, and no record of having
  // loaded the stored one.
  jest.isolateModules(() => {
    // The new run has the same device store and the same printer.
    jest.doMock('@/platform/keyValueStore', () => ({ keyValueStore: memoryStore }));
    // doMock is not hoisted, so these factories can hand the new copy the very objects this test
    // already holds.
    jest.doMock('@/platform/printer', () => ({ printer }));
    fresh = jest.requireActual('./printQueue');
  });
  // Guards the test itself: with the same module instance, the jobs would still be in memory and
  // nothing would be proved.
  expect(fresh.usePrintQueue).not.toBe(usePrintQueue);
  // The new list stays empty until the stored queue is read, so this has to finish before the
  // comparison.
  await fresh.loadPrintQueue();
  expect(fresh.usePrintQueue.getState().jobs).toEqual(before);

  await storePrinter(PRINTER_KEY, billPrinter);
  expect(await fresh.retryPrintJob(before[0]!.id)).toBe('printed');
  expect(fakePrinter.state.printed).toEqual([{ address: 'AA:AA', receipt }]);
  expect(await memoryStore.getItem(PRINT_QUEUE_KEY)).toBeNull();
});
