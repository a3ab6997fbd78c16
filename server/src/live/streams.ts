import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/database.js';
import type { Clock } from '../domain/dates.js';
import { requestToken, storeAuthOf } from '../http/authenticate.js';
import { tooManyRequests } from '../http/errors.js';
import { findSession } from '../repositories/sessions.js';
import type { SessionExpiry } from '../security/sessionExpiry.js';
import type { EventBus, StoreEvent } from './bus.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The token is read from the Authorization header only, never from the query or body. */
    headerTokenOnly?: boolean;
  }
}

export const HEARTBEAT_MS = 25_000;

export interface StreamLimits {
  /** Open streams of one store in this process; more are refused. */
  perStore: number;
  /**
   * Open streams of one login: a phone that reconnects before its old stream is noticed dead
   * holds two for a while. Beyond this the login's oldest stream is ended.
   */
  perSession: number;
  /** Open streams of this process; more are refused. */
  total: number;
}

export const DEFAULT_STREAM_LIMITS: StreamLimits = { perStore: 20, perSession: 4, total: 2000 };

// A session is looked up again before an event only when its last check is older than this, so
// that a burst of changes costs one lookup per stream rather than one per event.
const SESSION_CHECK_MS = 1000;

const MAX_UNSENT_BYTES = 64 * 1024;

interface Stream {
  storeId: number;
  sessionId: number;
  token: string;
  raw: ServerResponse;
  /** Writes and session checks in turn, so events go out in the order they came. */
  queue: Promise<void>;
  checkedAt: number;
  ended: boolean;
}

export interface LiveStreamOptions {
  db: Db;
  now: Clock;
  sessionExpiry: SessionExpiry;
  bus: EventBus;
  heartbeatMs?: number;
  limits?: StreamLimits;
}

/** The open streams of this process, fed from the bus. */
export class StreamRegistry {
  private readonly streams = new Set<Stream>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly unsubscribe: (() => void)[];
  readonly limits: StreamLimits;

  constructor(private readonly options: LiveStreamOptions) {
    this.limits = options.limits ?? DEFAULT_STREAM_LIMITS;
    this.unsubscribe = [
      options.bus.subscribe((event) => this.deliver(event)),
      options.bus.onGap(() => this.endAll()),
    ];
    this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs ?? HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  get size(): number {
    return this.streams.size;
  }

  /** Throws the refusal when the store or the process holds as many streams as it may. */
  admit(storeId: number, sessionId: number): void {
    const { perStore, perSession, total } = this.limits;
    const ofSession = [...this.streams].filter((stream) => stream.sessionId === sessionId);
    // The login's own oldest streams make way: they are the ones its phone has left behind.
    for (const stale of ofSession.slice(0, Math.max(0, ofSession.length - perSession + 1))) {
      this.end(stale);
    }
    const ofStore = [...this.streams].filter((stream) => stream.storeId === storeId).length;
    if (ofStore >= perStore || this.streams.size >= total) {
      throw tooManyRequests('Too many live connections. Please try again later.', 30);
    }
  }

  open(raw: ServerResponse, auth: { storeId: number; sessionId: number; token: string }): void {
    const stream: Stream = {
      ...auth,
      raw,
      queue: Promise.resolve(),
      checkedAt: Date.now(),
      ended: false,
    };
    this.streams.add(stream);
    raw.on('close', () => {
      stream.ended = true;
      this.streams.delete(stream);
    });
  }

  private deliver(event: StoreEvent): void {
    // A stream hears its own store only.
    for (const stream of this.streams) {
      if (stream.storeId !== event.store_id) continue;
      const text = `event: ${event.kind}\ndata: ${JSON.stringify(event.data)}\n\n`;
      this.enqueue(stream, Date.now() - stream.checkedAt >= SESSION_CHECK_MS, text);
    }
  }

  private beat(): void {
    for (const stream of this.streams) this.enqueue(stream, true, ': heartbeat\n\n');
  }

  private enqueue(stream: Stream, check: boolean, text: string): void {
    stream.queue = stream.queue
      .then(async () => {
        if (stream.ended) return;
        if (check && !(await this.sessionLives(stream))) {
          this.end(stream);
          return;
        }
        if (stream.ended) return;
        // A phone that reads nothing would have its events pile up here.
        if (stream.raw.writableLength > MAX_UNSENT_BYTES) {
          stream.ended = true;
          this.streams.delete(stream);
          stream.raw.destroy();
          return;
        }
        stream.raw.write(text);
      })
      .catch(() => this.end(stream));
  }

  private async sessionLives(stream: Stream): Promise<boolean> {
    const { db, now, sessionExpiry } = this.options;
    const at = now();
    const session = await findSession(db, stream.token, at, sessionExpiry.idleSince(at));
    stream.checkedAt = Date.now();
    return session?.storeId === stream.storeId;
  }

  private end(stream: Stream): void {
    if (stream.ended) return;
    stream.ended = true;
    this.streams.delete(stream);
    // Told before the end, so that the phone connects again rather than wait for an error that
    // a clean end never raises.
    stream.raw.end('event: end\ndata: {}\n\n');
  }

  endAll(): void {
    for (const stream of [...this.streams]) this.end(stream);
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const stop of this.unsubscribe) stop();
    this.endAll();
  }
}

/**
 * GET /app/events: the store's changes as server-sent events while the login lasts. Registered
 * inside the app/ scope, behind its token check.
 */
export function liveEventRoutes(registry: StreamRegistry): FastifyPluginAsync {
  return async (app: FastifyInstance) => {
    app.get(
      '/events',
      // Compression would hold the events back until its buffer fills.
      { config: { headerTokenOnly: true }, compress: false },
      async (request, reply) => {
        const { storeId, sessionId } = storeAuthOf(request);
        const token = requestToken(request, { fallbacks: false }) ?? '';
        registry.admit(storeId, sessionId);
        reply.hijack();
        const raw = reply.raw;
        raw.writeHead(200, {
          ...(reply.getHeaders() as Record<string, string>),
          'Content-Type': 'text/event-stream',
          'Cache-Control': 'no-store',
          Connection: 'keep-alive',
          // Tells nginx not to buffer the stream.
          'X-Accel-Buffering': 'no',
        });
        // Sends the headers at once, so that the phone knows it is connected.
        raw.write(': connected\n\n');
        registry.open(raw, { storeId, sessionId, token });
      },
    );
  };
}
