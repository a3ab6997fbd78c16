import { useFocusEffect } from '@react-navigation/native';
import { LIVE_EVENT_KINDS, type LiveEventKind } from '@quilo/rules';
import { useCallback, useEffect, useRef } from 'react';

/** What another phone of the store changed, as the server's event stream tells it. */
export type LiveKind = LiveEventKind;

export const LIVE_KINDS: readonly LiveKind[] = LIVE_EVENT_KINDS;

export interface LiveEvent {
  kind: LiveKind;
  /** The ids the event names (`id` of an order, `order_id` of a kitchen ticket). */
  data: Record<string, unknown>;
}

/** Whether an event's id names the record a screen shows (route ids may arrive as text). */
export function isSameId(eventId: unknown, shown: number | string): boolean {
  return (
    (typeof eventId === 'number' || typeof eventId === 'string') &&
    String(eventId) !== '' &&
    String(eventId) === String(shown)
  );
}

/** An event, or word that events may have been missed (the stream connected again). */
export type LiveSignal = LiveEvent | { kind: 'reconnected' };

type Listener = (signal: LiveSignal) => void;

const listeners = new Set<Listener>();

/** Hears every signal until the answered function is called. */
export function onLiveSignal(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Hands a signal to every listener; a listener that throws does not stop the others. */
export function tellLiveSignal(signal: LiveSignal): void {
  for (const listener of [...listeners]) {
    try {
      listener(signal);
    } catch (error) {
      console.error('Live event listener failed:', error);
    }
  }
}

/** Events that come closer together than this are answered with one reload. */
export const COALESCE_MS = 300;

/**
 * Runs `reload` once for a burst of requests: after a short wait, and never two at once (a
 * request during a reload asks for one more after it), so an older answer cannot land last.
 */
export class ReloadGate {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private again = false;
  private stopped = false;

  constructor(private readonly reload: () => unknown) {}

  request(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run();
    }, COALESCE_MS);
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      await this.reload();
    } catch {
      // The screen's own load tells the user of a failure.
    } finally {
      this.running = false;
      if (this.again) {
        this.again = false;
        this.request();
      }
    }
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export interface LiveReloadOptions {
  /** Takes only some of the events of the kinds (an order screen: its own order's). */
  accept?: (event: LiveEvent) => boolean;
  /**
   * The screen loads on every focus itself: what arrived while it was out of sight needs no
   * reload of its own.
   */
  loadsOnFocus?: boolean;
}

/**
 * Calls `reload` when an event of `kinds` arrives (or the stream has connected again) while the
 * screen is focused, or on its next focus when it arrived meanwhile. `reload` should load
 * quietly: the screen already shows what it had.
 */
export function useLiveReload(
  kinds: readonly LiveKind[],
  reload: () => unknown,
  options: LiveReloadOptions = {},
): void {
  const latest = useRef({ kinds, reload, options });
  // The listener below reads what the last render was given.
  useEffect(() => {
    latest.current = { kinds, reload, options };
  });
  const focused = useRef(false);
  const missed = useRef(false);
  const gate = useRef<ReloadGate | null>(null);

  useEffect(() => {
    const own = new ReloadGate(() => latest.current.reload());
    gate.current = own;
    const stop = onLiveSignal((signal) => {
      const { kinds: wanted, options: current } = latest.current;
      if (signal.kind !== 'reconnected') {
        if (!wanted.includes(signal.kind)) return;
        if (current.accept && !current.accept(signal)) return;
      }
      if (focused.current) own.request();
      else missed.current = true;
    });
    return () => {
      stop();
      own.stop();
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (missed.current) {
        missed.current = false;
        if (!latest.current.options.loadsOnFocus) gate.current?.request();
      }
      return () => {
        focused.current = false;
      };
    }, []),
  );
}
