import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import type { IdempotencyKey } from '../db/idempotency_keys.table.js';
import { addMinutes, toTimestamp } from '../domain/dates.js';
import type { Clock } from '../domain/dates.js';
import {
  claimIdempotencyKey,
  findIdempotencyKey,
  finishIdempotencyKey,
  pruneIdempotencyKeys,
  releaseIdempotencyKey,
  takeOverIdempotencyKey,
} from '../repositories/idempotencyKeys.js';
import { authenticate, requestToken, storeAuthOf } from './authenticate.js';
import type { SessionDeps } from './authenticate.js';
import { replay } from './envelope.js';
import { HttpError, badRequest, conflict } from './errors.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route creates something: a request that carries an Idempotency-Key is carried out once,
     * and a repeat of it is answered with the first answer.
     */
    idempotent?: boolean;
  }
}

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';
export const MAX_IDEMPOTENCY_KEY_LENGTH = 100;
/** How long a key and its answer are kept. */
export const IDEMPOTENCY_KEY_HOURS = 24;
// A claim that has had no answer for this long belongs to a process that died mid-request.
const ABANDONED_AFTER_MINUTES = 5;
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
  /** The bearer token that the request was let in with. */
  token: string;
}

export interface IdempotencyOptions {
  db: Db;
  now: Clock;
  /** Runs once the token is checked (and may refuse the request as the route would). */
  ownerOf: (request: FastifyRequest) => RequestOwner | Promise<RequestOwner>;
  /** How long a repeat waits for the first request's answer before it is refused with 409. */
  waitMs?: number;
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

interface Claim {
  id: number;
  token: string;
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
function canonical(value: unknown, depth: number): unknown {
  if (depth > MAX_BODY_DEPTH) throw badRequest('The request body is nested too deeply.');
  if (Buffer.isBuffer(value)) return { sha256: createHash('sha256').update(value).digest('hex') };
  if (Array.isArray(value)) return value.map((entry) => canonical(entry, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(record)
        .filter((name) => record[name] !== undefined && !(depth === 0 && name === 'authToken'))
        .sort()
        .map((name) => [name, canonical(record[name], depth + 1)]),
    );
  }
  return value ?? null;
}

export function requestHash(request: FastifyRequest): string {
  const what = [request.method, request.routeOptions.url ?? '', canonical(request.body, 0)];
  return createHash('sha256').update(JSON.stringify(what), 'utf8').digest('hex');
}

/**
 * Makes the routes of a scope that opt in with `config: { idempotent: true }` honour the
 * Idempotency-Key header: the first request with a key claims it in the database before its
 * handler runs and stores its answer; a repeat with the same body gets that answer again, marked
 * `Idempotent-Replayed: true`, without being carried out; a repeat that arrives while the first
 * is still running waits for its answer. A 5xx answer (or a 429) frees the key for a retry.
 * Register it after the scope's token check.
 */
export function idempotentRequests(scope: FastifyInstance, options: IdempotencyOptions): void {
  const { db, now } = options;
  const waitMs = options.waitMs ?? 5000;
  const claims = new WeakMap<FastifyRequest, Claim>();

  // The id of this request's claim on the key, or the finished request that holds it.
  async function claimOrAnswer(
    owner: string,
    key: string,
    hash: string,
  ): Promise<IdempotencyKey | number> {
    const started = performance.now();
    const at = toTimestamp(now());
    await pruneIdempotencyKeys(db, addMinutes(at, -IDEMPOTENCY_KEY_HOURS * 60));
    for (let round = 0; ; round += 1) {
      if (round > 0 && performance.now() - started >= waitMs) {
        throw conflict(
          'This request is already being processed. Please wait a moment and try again.',
        );
      }
      const id = await claimIdempotencyKey(db, { owner, key, requestHash: hash, at });
      if (id !== undefined) return id;
      const held = await findIdempotencyKey(db, owner, key);
      // Freed after a failure in the meantime: claim it again.
      if (!held) continue;
      if (held.request_hash !== hash) {
        throw new HttpError(
          422,
          'This Idempotency-Key was already used for a different request. Please send a new key with a changed request.',
        );
      }
      if (held.status_code !== null) return held;
      if (held.created_at <= addMinutes(at, -ABANDONED_AFTER_MINUTES)) {
        const taken = await takeOverIdempotencyKey(db, {
          id: held.id,
          claimedAt: held.created_at,
          at,
        });
        if (taken) return held.id;
        continue;
      }
      await sleep(Math.min(25 * 2 ** round, 250));
    }
  }

  scope.addHook('preHandler', async (request, reply) => {
    if (request.routeOptions.config.idempotent !== true) return;
    const key = keyOf(request);
    if (key === undefined) return;
    const { owner, token } = await options.ownerOf(request);
    const outcome = await claimOrAnswer(owner, key, requestHash(request));
    if (typeof outcome === 'number') {
      claims.set(request, { id: outcome, token });
      return;
    }
    const body = (outcome.response_body ?? '').split(TOKEN_MARKER).join(token);
    reply.header(REPLAYED_HEADER, 'true');
    return replay(reply, outcome.status_code ?? 200, body);
  });

  scope.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request);
    if (!claim) return payload;
    claims.delete(request);
    const statusCode = reply.statusCode;
    const body =
      typeof payload === 'string'
        ? payload
        : Buffer.isBuffer(payload)
          ? payload.toString('utf8')
          : undefined;
    try {
      if (statusCode >= 500 || statusCode === 429 || body === undefined) {
        await releaseIdempotencyKey(db, claim.id);
      } else {
        const stored = claim.token === '' ? body : body.split(claim.token).join(TOKEN_MARKER);
        await finishIdempotencyKey(db, claim.id, { statusCode, body: stored });
      }
    } catch (error) {
      // The answer still goes out; a repeat then waits and is refused until the claim lapses.
      request.log.error({ err: error }, 'Could not record the answer of an idempotent request');
    }
    return payload;
  });
}
