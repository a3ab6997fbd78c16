import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { createRequire } from 'node:module';
import { LIVE_EVENT_KINDS, type LiveEventKind } from '@quilo/rules';
import type pg from 'pg';

/** What a phone is told has changed; it reloads what it shows of that kind. */
export type EventKind = LiveEventKind;

export const EVENT_KINDS: readonly EventKind[] = LIVE_EVENT_KINDS;

export interface StoreEvent {
  store_id: number;
  kind: EventKind;
  data: Record<string, number>;
}

export type EventListener = (event: StoreEvent) => void;

/**
 * Carries the changes of one server process to the streams of every process: in memory on
 * SQLite (one process), through PostgreSQL's LISTEN/NOTIFY with several.
 */
export interface EventBus {
  publish(event: StoreEvent): void;
  /** Answers the function that ends the subscription. */
  subscribe(listener: EventListener): () => void;
  /**
   * Called when events may have been missed (the listening connection dropped): every stream
   * is then ended, so that its phone reconnects and reloads.
   */
  onGap(listener: () => void): () => void;
  close(): Promise<void>;
}

export function memoryBus(): EventBus {
  const emitter = new EventEmitter();
  // One listener per open stream registry, not per stream; the default cap of 10 is a warning only.
  emitter.setMaxListeners(0);
  return {
    publish: (event) => void emitter.emit('event', event),
    subscribe: (listener) => {
      emitter.on('event', listener);
      return () => void emitter.off('event', listener);
    },
    onGap: (listener) => {
      emitter.on('gap', listener);
      return () => void emitter.off('gap', listener);
    },
    close: async () => {
      emitter.removeAllListeners();
    },
  };
}

/** A payload as it came over the channel, or undefined when it is no event of ours. */
export function readEvent(text: string | undefined): StoreEvent | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { store_id, kind, data } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(store_id)) return undefined;
  if (!EVENT_KINDS.includes(kind as EventKind)) return undefined;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const ids: Record<string, number> = {};
  for (const [name, id] of Object.entries(data)) {
    if (Number.isSafeInteger(id)) ids[name] = id as number;
  }
  return { store_id: store_id as number, kind: kind as EventKind, data: ids };
}

/**
 * The channel of the schema the server works in: processes of one deployment share it, and
 * another deployment (or test) in another schema of the database hears none of it.
 */
export function channelOf(schema: string): string {
  if (schema === 'public') return 'quilo_events';
  return `quilo_events_${createHash('sha256').update(schema).digest('hex').slice(0, 16)}`;
}

export interface PostgresBusOptions {
  connectionString: string;
  /** As the pool's: the schema decides the channel. */
  searchPath?: string;
  /** First wait before connecting again after the listening connection dropped. */
  retryMs?: number;
  onError?: (error: Error) => void;
}

const MAX_RETRY_MS = 30_000;

/**
 * One listening connection per process, connected again (with growing waits) whenever it drops.
 * A process hears its own notifications too, so events reach local streams the same way as
 * remote ones, in the order PostgreSQL delivers them.
 */
// The driver loads only for a PostgreSQL store: a SQLite server never needs its memory.
const loadPg = () => createRequire(import.meta.url)('pg') as typeof pg;

export async function postgresBus(options: PostgresBusOptions): Promise<EventBus> {
  const emitter = new EventEmitter();
  emitter.setMaxListeners(0);
  const onError =
    options.onError ?? ((error: Error) => console.error('Live event listener error', error));
  const firstRetry = options.retryMs ?? 1000;
  let client: pg.Client | undefined;
  let channel = '';
  let closed = false;
  let retryTimer: NodeJS.Timeout | undefined;
  let retryMs = firstRetry;

  const newClient = () =>
    new (loadPg().Client)({
      connectionString: options.connectionString,
      ...(options.searchPath ? { options: `-c search_path=${options.searchPath}` } : {}),
    });

  const listen = async (): Promise<void> => {
    const next = newClient();
    next.on('error', (error) => {
      onError(error);
      dropped(next);
    });
    next.on('end', () => dropped(next));
    next.on('notification', (message) => {
      if (message.channel !== channel) return;
      const event = readEvent(message.payload);
      if (event) emitter.emit('event', event);
    });
    await next.connect();
    const { rows } = await next.query<{ schema: string }>('select current_schema() as schema');
    channel = channelOf(rows[0]?.schema ?? 'public');
    await next.query(`listen "${channel}"`);
    if (closed) {
      await next.end().catch(() => undefined);
      return;
    }
    client = next;
  };

  const reconnect = () => {
    if (closed || retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      listen().then(
        () => {
          retryMs = firstRetry;
          // Whatever was sent while no one listened is lost: the phones reload.
          emitter.emit('gap');
        },
        (error: unknown) => {
          onError(error as Error);
          retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
          reconnect();
        },
      );
    }, retryMs);
    retryTimer.unref();
  };

  function dropped(which: pg.Client) {
    if (client !== which) return;
    client = undefined;
    which.removeAllListeners('notification');
    void which.end().catch(() => undefined);
    emitter.emit('gap');
    reconnect();
  }

  await listen();

  // Sent through a connection of its own rather than the request pool, so that a burst of
  // changes never waits behind the requests' queries; on a dropped connection it is lost, and
  // the gap above makes the phones reload.
  const publish = (event: StoreEvent) => {
    const target = client;
    if (!target) return;
    target
      .query('select pg_notify($1, $2)', [channel, JSON.stringify(event)])
      .catch((error: unknown) => onError(error as Error));
  };

  return {
    publish,
    subscribe: (listener) => {
      emitter.on('event', listener);
      return () => void emitter.off('event', listener);
    },
    onGap: (listener) => {
      emitter.on('gap', listener);
      return () => void emitter.off('gap', listener);
    },
    close: async () => {
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      const last = client;
      client = undefined;
      emitter.removeAllListeners();
      await last?.end().catch(() => undefined);
    },
  };
}
