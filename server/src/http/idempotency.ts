import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db, Executor } from '../db/database.js';
import type { IdempotencyKey } from '../db/idempotency_keys.table.js';
import { addMinutes, toTimestamp } from '../domain/dates.js';
import type { Clock } from '../domain/dates.js';
import {
  claimIdempotencyKey,
  findIdempotencyKey,
  finishIdempotencyKey,
  pruneIdempotencyKeys,
  storeRefusal,
} from '../repositories/idempotencyKeys.js';
import { authenticate, requestToken, storeAuthOf } from './authenticate.js';
import type { SessionDeps } from './authenticate.js';
import { ok, replay } from './envelope.js';
import { HttpError, badRequest, conflict } from './errors.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route creates something: a request that carries an Idempotency-Key is carried out once,
     * and a repeat of it is answered with the first answer.
     */
    idempotent?: boolean;
    /**
     * Whose keys the route's are, in place of the scope's `ownerOf`: for a route whose caller has
     * no token yet.
     */
    idempotencyOwner?: (request: FastifyRequest) => RequestOwner | Promise<RequestOwner>;
  }
}

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';
export const MAX_IDEMPOTENCY_KEY_LENGTH = 100;
/** How long a key and its answer are kept. */
export const IDEMPOTENCY_KEY_HOURS = 24;
// Bodies are read by the routes' schemas, which nest a couple of levels; deeper is no form.
const MAX_BODY_DEPTH = 32;

const KEY_FORM = /^[A-Za-z0-9_-]+$/;
const MALFORMED_KEY = `The Idempotency-Key header must be 1 to ${MAX_IDEMPOTENCY_KEY_LENGTH} letters, digits, "-" or "_".`;

// Written into a stored answer in place of the caller's bearer token, so that no usable token is
// kept in the clear; a replay puts the replaying caller's own token back. Serialised JSON never
// holds a raw control character, so the marker cannot stand for anything else.
const TOKEN_MARKER = '\u0001token\u0001';

export interface RequestOwner {
  /** Whose keys the request's are, such as "store:12". */
  owner: string;
  /** The bearer token that the request was let in with; empty when it has none. */
  token: string;
  /**
   * Top-level body fields left out of the request's hash, for secrets (a password) that must not
   * be kept even hashed. A replay then has to check them through `replayToken`; refusals are not
   * kept, since their verdict may hang on those fields.
   */
  unhashed?: readonly string[];
  /**
   * For a request without a token of its own whose answer hands one out: checks a replay of a
   * stored success (refusing it as the route would) and gives the token that the replay carries.
   */
  replayToken?: (stored: IdempotencyKey) => Promise<string>;
}

export interface IdempotencyOptions {
  db: Db;
  now: Clock;
  /** Runs once the token is checked (and may refuse the request as the route would). */
  ownerOf: (request: FastifyRequest) => RequestOwner | Promise<RequestOwner>;
}

/** Keys of app/ requests belong to the token's store. */
export function storeOwner(request: FastifyRequest): RequestOwner {
  const { storeId } = storeAuthOf(request);
  return { owner: `store:${storeId}`, token: requestToken(request, { fallbacks: true }) ?? '' };
}

/**
 * Keys of auth/ requests belong to the account of the Authorization header's token, which may
 * have no store yet; a request without a known token is refused here as the route would.
 */
export function accountOwner(deps: SessionDeps) {
  return async (request: FastifyRequest): Promise<RequestOwner> => {
    const session = await authenticate(request, deps, { fallbacks: false });
    return { owner: `user:${session.userId}`, token: session.token };
  };
}

/** What the request's key is claimed with, once its handler may run. */
interface Pending {
  owner: RequestOwner;
  key: string;
  hash: string;
  at: string;
  /** Set once the answer is stored with the work, in the route's own transaction. */
  stored: boolean;
}

// Per request: Fastify's request objects are not shared between apps.
const pendingKeys = new WeakMap<FastifyRequest, Pending>();

/** Thrown from a route's transaction when another request with the key finished first. */
class AnsweredElsewhere extends Error {
  constructor() {
    super('The request was carried out by another request with the same Idempotency-Key.');
    this.name = 'AnsweredElsewhere';
  }
}

function keyOf(request: FastifyRequest): string | undefined {
  const header = request.headers[IDEMPOTENCY_KEY_HEADER];
  if (header === undefined) return undefined;
  // A repeated header arrives joined with commas and fails the form below.
  const key = Array.isArray(header) ? header.join(',') : header;
  if (key.length > MAX_IDEMPOTENCY_KEY_LENGTH || !KEY_FORM.test(key))
    throw badRequest(MALFORMED_KEY);
  return key;
}

// Field order and the access token say nothing about what is asked for; a file counts by its
// bytes' digest.
function canonical(value: unknown, depth: number, unhashed: readonly string[] = []): unknown {
  if (depth > MAX_BODY_DEPTH) throw badRequest('The request body is nested too deeply.');
  if (Buffer.isBuffer(value)) return { sha256: createHash('sha256').update(value).digest('hex') };
  if (Array.isArray(value)) return value.map((entry) => canonical(entry, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(record)
        .filter(
          (name) =>
            record[name] !== undefined &&
            !(depth === 0 && (name === 'authToken' || unhashed.includes(name))),
        )
        .sort()
        .map((name) => [name, canonical(record[name], depth + 1)]),
    );
  }
  return value ?? null;
}

export function requestHash(request: FastifyRequest, unhashed: readonly string[] = []): string {
  const what = [
    request.method,
    request.routeOptions.url ?? '',
    canonical(request.body, 0, unhashed),
  ];
  return createHash('sha256').update(JSON.stringify(what), 'utf8').digest('hex');
}

const REUSED_KEY =
  'This Idempotency-Key was already used for a different request. Please send a new key with a changed request.';

/** The refusal of a key that came before with another request. */
export const reusedKey = (): HttpError => new HttpError(422, REUSED_KEY);

function storedForm(body: string, tokens: (string | undefined)[]): string {
  return tokens.reduce<string>(
    (form, token) => (token ? form.split(token).join(TOKEN_MARKER) : form),
    body,
  );
}

/** A stored answer's envelope as JSON, with its token left out; undefined if it cannot be read. */
export function storedEnvelope(stored: IdempotencyKey): unknown {
  try {
    return JSON.parse((stored.response_body ?? '').split(TOKEN_MARKER).join(''));
  } catch {
    return undefined;
  }
}

async function sendStored(
  reply: FastifyReply,
  stored: IdempotencyKey,
  owner: RequestOwner,
): Promise<FastifyReply> {
  const succeeded = (stored.status_code ?? 200) < 400;
  const token = succeeded && owner.replayToken ? await owner.replayToken(stored) : owner.token;
  const body = (stored.response_body ?? '').split(TOKEN_MARKER).join(token);
  reply.header(REPLAYED_HEADER, 'true');
  return replay(reply, stored.status_code ?? 200, body);
}

/** What an idempotent route's work answers, stored with it. */
export interface Answer<T> {
  status: number;
  message: string;
  data: T;
  /** A token that the work made and its answer hands out: kept out of the stored answer. */
  issuedToken?: string;
}

export const answer = <T>(message: string, data: T, status = 200): Answer<T> => ({
  status,
  message,
  data,
});

export function sendAnswer<T>(reply: FastifyReply, done: Answer<T>): FastifyReply {
  return ok(reply, done.message, done.data, done.status);
}

/**
 * Carries out the work of an idempotent route inside the route's own transaction `trx`,
 * together with the request's Idempotency-Key: the key is claimed by the transaction's first
 * statement and the answer stored by its last, so the work, the key and the answer are kept
 * together or not at all. A process that dies in between leaves nothing that a retry could run
 * twice or would have to wait for. Another request with the key waits for this one's
 * transaction and is then answered with what it stored. Without a key, it runs the work alone.
 */
export async function once<T>(
  request: FastifyRequest,
  trx: Executor,
  work: () => Promise<Answer<T>>,
): Promise<Answer<T>> {
  const pending = pendingKeys.get(request);
  if (!pending) return work();
  const claim = await claimIdempotencyKey(trx, {
    owner: pending.owner.owner,
    key: pending.key,
    requestHash: pending.hash,
    at: pending.at,
  });
  if (claim === undefined) throw new AnsweredElsewhere();
  const done = await work();
  const body = JSON.stringify({ success: true, message: done.message, data: done.data });
  await finishIdempotencyKey(trx, claim, {
    statusCode: done.status,
    body: storedForm(body, [pending.owner.token, done.issuedToken]),
  });
  pending.stored = true;
  return done;
}

/**
 * Makes the routes of a scope that opt in with `config: { idempotent: true }` honour the
 * Idempotency-Key header. A request whose key holds an answer gets that answer again, marked
 * `Idempotent-Replayed: true`, without being carried out, or 422 if the key came with another
 * body. Otherwise the route runs, and its work runs through `once`, which keeps the answer with
 * the work. A refusal (a 4xx) is stored after it is sent, so a repeat is refused alike; a 5xx or
 * a 429 is not stored, so a retry is carried out. Register it after the scope's token check.
 */
export function idempotentRequests(scope: FastifyInstance, options: IdempotencyOptions): void {
  const { db, now } = options;

  scope.addHook('onRoute', (route) => {
    if (route.config?.idempotent !== true) return;
    const handler = route.handler;
    route.handler = async function handleOnce(request, reply) {
      try {
        return await handler.call(this, request, reply);
      } catch (error) {
        const pending = pendingKeys.get(request);
        if (!(error instanceof AnsweredElsewhere)) {
          // Refused because a twin with the key has just done the work (the store or account
          // exists now): the twin's answer is this request's answer too.
          const twin =
            pending && error instanceof HttpError && error.status < 500
              ? await findIdempotencyKey(db, pending.owner.owner, pending.key)
              : undefined;
          if (!pending || !twin || twin.status_code === null || twin.status_code >= 400)
            throw error;
          if (twin.request_hash !== pending.hash) throw error;
          pendingKeys.delete(request);
          return sendStored(reply, twin, pending.owner);
        }
        pendingKeys.delete(request);
        const stored = pending && (await findIdempotencyKey(db, pending.owner.owner, pending.key));
        if (!pending || !stored || stored.status_code === null) {
          throw conflict(
            'This request is already being processed. Please wait a moment and try again.',
          );
        }
        if (stored.request_hash !== pending.hash) throw new HttpError(422, REUSED_KEY);
        return sendStored(reply, stored, pending.owner);
      }
    };
  });

  scope.addHook('preHandler', async (request, reply) => {
    if (request.routeOptions.config.idempotent !== true) return;
    const key = keyOf(request);
    if (key === undefined) return;
    const ownerOf = request.routeOptions.config.idempotencyOwner ?? options.ownerOf;
    const owner = await ownerOf(request);
    const hash = requestHash(request, owner.unhashed);
    const at = toTimestamp(now());
    await pruneIdempotencyKeys(db, addMinutes(at, -IDEMPOTENCY_KEY_HOURS * 60));
    const stored = await findIdempotencyKey(db, owner.owner, key);
    if (stored && stored.status_code !== null) {
      if (stored.request_hash !== hash) throw new HttpError(422, REUSED_KEY);
      return sendStored(reply, stored, owner);
    }
    pendingKeys.set(request, { owner, key, hash, at, stored: false });
  });

  scope.addHook('onSend', async (request, reply, payload) => {
    const pending = pendingKeys.get(request);
    if (!pending) return payload;
    pendingKeys.delete(request);
    if (pending.stored) return payload;
    const statusCode = reply.statusCode;
    if (statusCode < 400) {
      // A success whose answer was not kept with its work: a repeat would do the work again.
      request.log.error(
        { route: request.routeOptions.url },
        'An idempotent route answered without storing its answer through once()',
      );
      return payload;
    }
    if (statusCode >= 500 || statusCode === 429 || typeof payload !== 'string') return payload;
    if (pending.owner.unhashed !== undefined) return payload;
    try {
      // A refusal changed nothing: keeping it is only so that a repeat is refused alike.
      await storeRefusal(db, {
        owner: pending.owner.owner,
        key: pending.key,
        requestHash: pending.hash,
        at: pending.at,
        statusCode,
        body: storedForm(payload, [pending.owner.token]),
      });
    } catch (error) {
      request.log.error({ err: error }, 'Could not record the refusal of an idempotent request');
    }
    return payload;
  });
}
