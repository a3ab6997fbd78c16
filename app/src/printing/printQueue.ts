// Print jobs that could not be printed, kept on the device until they are
// printed by a retry or dismissed. The list in memory is the one the screens
// show; every change to it is written to the key-value store in order.
import { AppState, type AppStateStatus } from 'react-native';
import { create } from 'zustand';

import { deliverJob, type DeliveryOutcome } from './deliverJob';
import { PRINT_QUEUE_KEY } from '@/core/keys';
import { keyValueStore } from '@/platform/keyValueStore';
import { printer } from '@/platform/printer';

export type PrintKind = 'receipt' | 'kitchen' | 'day-close' | 'test';

export const PRINT_KIND_LABEL: Record<PrintKind, string> = {
  receipt: 'Receipt',
  kitchen: 'Kitchen ticket',
  'day-close': 'Day close',
  test: 'Test page',
};

export interface QueuedPrintJob {
  id: string;
  kind: PrintKind;
  /** When the job first failed, ISO 8601 in UTC. */
  created_at: string;
  /** The printer keys it was for, first choice first (the kitchen printer, then the bill printer). */
  keys: string[];
  /** The tagged text: a retry makes its bytes anew, by the printer's settings then. */
  text: string;
}

export const usePrintQueue = create<{ jobs: QueuedPrintJob[] }>(() => ({ jobs: [] }));

const KINDS = Object.keys(PRINT_KIND_LABEL);

/** A stored list read leniently: an entry that is not a whole job is dropped. */
export function readQueuedJobs(value: unknown): QueuedPrintJob[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (job): job is QueuedPrintJob =>
      typeof job === 'object' &&
      job !== null &&
      typeof job.id === 'string' &&
      KINDS.includes(job.kind) &&
      typeof job.created_at === 'string' &&
      Array.isArray(job.keys) &&
      job.keys.every((key: unknown) => typeof key === 'string') &&
      typeof job.text === 'string',
  );
}

let loaded: Promise<void> | null = null;

/** Reads the stored queue once per run; every change waits for it, so none is lost. */
export function loadPrintQueue(): Promise<void> {
  loaded ??= (async () => {
    let stored: QueuedPrintJob[] = [];
    try {
      const text = await keyValueStore.getItem(PRINT_QUEUE_KEY);
      if (text !== null) stored = readQueuedJobs(JSON.parse(text));
    } catch (error) {
      console.warn('Reading the print queue failed:', error);
    }
    usePrintQueue.setState({ jobs: stored });
  })();
  return loaded;
}

let writes: Promise<void> = Promise.resolve();

/** Writes the list as it stands now, after the writes before it. */
function persist(): Promise<void> {
  const jobs = usePrintQueue.getState().jobs;
  writes = writes
    .then(() =>
      jobs.length === 0
        ? keyValueStore.removeItem(PRINT_QUEUE_KEY)
        : keyValueStore.setItem(PRINT_QUEUE_KEY, JSON.stringify(jobs)),
    )
    .catch((error: unknown) => console.warn('Saving the print queue failed:', error));
  return writes;
}

function remove(ids: readonly string[]): void {
  usePrintQueue.setState((state) => ({ jobs: state.jobs.filter((job) => !ids.includes(job.id)) }));
}

let sequence = 0;

export async function enqueuePrintJob(
  job: Pick<QueuedPrintJob, 'kind' | 'keys' | 'text'>,
  now: Date = new Date(),
): Promise<QueuedPrintJob> {
  await loadPrintQueue();
  sequence += 1;
  const queued: QueuedPrintJob = {
    id: `${now.getTime().toString(36)}-${sequence}-${Math.random().toString(36).slice(2, 8)}`,
    kind: job.kind,
    created_at: now.toISOString(),
    keys: [...job.keys],
    text: job.text,
  };
  usePrintQueue.setState((state) => ({ jobs: [...state.jobs, queued] }));
  await persist();
  return queued;
}

export async function dismissPrintJob(id: string): Promise<void> {
  await loadPrintQueue();
  remove([id]);
  await persist();
}

export async function dismissAllPrintJobs(): Promise<void> {
  await loadPrintQueue();
  usePrintQueue.setState({ jobs: [] });
  await persist();
}

/** The retry under way for each job: a second one waits for it, and then finds the job gone. */
const retries = new Map<string, Promise<DeliveryOutcome | 'gone'>>();

async function retryNow(id: string): Promise<DeliveryOutcome | 'gone'> {
  await loadPrintQueue();
  const job = usePrintQueue.getState().jobs.find((queued) => queued.id === id);
  if (job === undefined) return 'gone';
  const outcome = await deliverJob(job.keys, job.text);
  // Taken off in the same step as it is known to be printed: nothing can send it again.
  if (outcome === 'printed') {
    remove([id]);
    void persist();
  }
  return outcome;
}

/**
 * Prints a queued job again, on the printer stored now under its keys, after
 * a fresh connection. 'gone' when it was printed or dismissed meanwhile.
 */
export function retryPrintJob(id: string): Promise<DeliveryOutcome | 'gone'> {
  const before = retries.get(id) ?? Promise.resolve('gone' as const);
  const run = before.then(
    () => retryNow(id),
    () => retryNow(id),
  );
  retries.set(id, run);
  const forget = () => {
    if (retries.get(id) === run) retries.delete(id);
  };
  void run.then(forget, forget);
  return run;
}

/** Retries every queued job in turn; answers the first failure, or 'printed' when none failed. */
export async function retryAllPrintJobs(): Promise<DeliveryOutcome> {
  await loadPrintQueue();
  let first: DeliveryOutcome = 'printed';
  // A printer that could not be reached is not tried again for each of its jobs.
  const unreachable = new Set<string>();
  for (const job of usePrintQueue.getState().jobs) {
    const printers = job.keys.join('\n');
    if (unreachable.has(printers)) continue;
    const outcome = await retryPrintJob(job.id);
    if (outcome === 'printed' || outcome === 'gone') continue;
    unreachable.add(printers);
    if (first === 'printed') first = outcome;
  }
  return first;
}

/**
 * Reconnects the printer link, once and silently, whenever the app comes back
 * to the foreground: a phone that slept has dropped it. Answers the unsubscribe.
 */
export function reconnectOnForeground(): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') {
      printer.reconnect().catch((error: unknown) => console.warn('Reconnecting failed:', error));
    }
    last = next;
  });
  return () => subscription.remove();
}
