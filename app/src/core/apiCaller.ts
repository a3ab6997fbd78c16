import { IDEMPOTENCY_HEADER } from './idempotency';
import { USER_TOKEN_KEY } from './keys';
import { getServerUrl } from './serverUrl';
import { readUserRecord } from './userData';
import { keyValueStore } from '@/platform/keyValueStore';

/** What every restaurant-server endpoint answers. */
export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  data?: T;
  errors?: { path: string; msg: string }[];
}

export type Params = Record<string, unknown>;

export interface CallOptions {
  /** Sent in place of the stored token, in the header and as `authToken`. */
  token?: string;
  /** Sent as the Idempotency-Key header: a repeat of the same key is answered, not done again. */
  idempotencyKey?: string;
  /** Sent as If-None-Match: the tag of an answer the caller holds (see `apiCallerKept`). */
  ifNoneMatch?: string;
}

/** The message text of a failure, whatever was thrown. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

/** The answer as an envelope; anything else (`null`, a list, a text) is a failed request. */
function asEnvelope<T>(answer: unknown): Envelope<T> {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new Error('The server answered with something that is not a reply.');
  }
  return answer as Envelope<T>;
}

/** Values as text, each name and value form-encoded, pairs joined by "&". */
export function encodeQuery(payload: Params): string {
  return Object.entries(payload)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/**
 * Sends one request to the restaurant server with the store id and token added.
 * Completes with the envelope whatever the HTTP status; fails with a message
 * text only when no JSON object could be read.
 */
export async function apiCaller<T = unknown>(
  path: string,
  method: string,
  params: Params = {},
  options: CallOptions = {},
): Promise<Envelope<T>> {
  try {
    return asEnvelope<T>(await (await send(path, method, params, options)).json());
  } catch (failure) {
    // Callers receive the message text itself, never an error object.
    throw failureText(failure);
  }
}

/** An answer kept with its tag, to be shown again when the server says it has not changed. */
interface KeptAnswer {
  tag: string;
  envelope: Envelope;
}

// In memory only: a whole menu is too large for the device's key-value store, whose values
// are meant to stay small. A server tag is a hash of the whole answer, so a 304 means the kept
// envelope is exactly what the server would have sent.
const keptAnswers = new Map<string, KeptAnswer>();

/** Forgets every kept answer (at log-out, and between tests). */
export function forgetKeptAnswers(): void {
  keptAnswers.clear();
}

/**
 * `apiCaller` for an answer the server tags (ETag): sends the tag of the answer held for the same
 * request as If-None-Match and, on 304, completes with that answer again. A new successful
 * answer with a tag replaces the one held.
 */
export async function apiCallerKept<T = unknown>(
  path: string,
  params: Params = {},
  options: CallOptions = {},
): Promise<Envelope<T>> {
  try {
    const key = `${path} ${JSON.stringify(params)}`;
    const kept = keptAnswers.get(key);
    const response = await send(path, 'post', params, { ...options, ifNoneMatch: kept?.tag });
    if (response.status === 304) {
      if (!kept) throw new Error('The server answered 304 to a request without a tag.');
      return kept.envelope as Envelope<T>;
    }
    const envelope = asEnvelope<T>(await response.json());
    const tag = response.headers.get('ETag');
    if (envelope.success === true && tag) keptAnswers.set(key, { tag, envelope });
    else keptAnswers.delete(key);
    return envelope;
  } catch (failure) {
    throw failureText(failure);
  }
}

async function send(
  path: string,
  method: string,
  params: Params,
  options: CallOptions,
): Promise<Response> {
  const token = options.token ?? (await keyValueStore.getItem(USER_TOKEN_KEY));
  const record = await readUserRecord();
  const baseUrl = await getServerUrl();

  const payload: Params = {};
  if (record !== null && record.store_id !== undefined) payload.store_id = record.store_id;
  payload.authToken = token;
  Object.assign(payload, params);

  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
  };
  if (options.idempotencyKey !== undefined) headers[IDEMPOTENCY_HEADER] = options.idempotencyKey;
  if (options.ifNoneMatch !== undefined) headers['If-None-Match'] = options.ifNoneMatch;
  const verb = method.toLowerCase();
  if (verb === 'get') {
    return fetch(`${baseUrl}/${path}?${encodeQuery(payload)}`, { method: 'GET', headers });
  }
  if (verb === 'post') {
    return fetch(`${baseUrl}/${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(payload),
    });
  }
  throw new Error(`Unsupported method: ${method}`);
}

/**
 * A direct JSON POST with only the content-type header (and a registration's
 * Idempotency-Key): the login and registration requests, which carry neither
 * token nor store id.
 */
export async function postJson<T = unknown>(
  path: string,
  body: Params,
  options: Pick<CallOptions, 'idempotencyKey'> = {},
): Promise<Envelope<T>> {
  try {
    const baseUrl = await getServerUrl();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (options.idempotencyKey !== undefined) headers[IDEMPOTENCY_HEADER] = options.idempotencyKey;
    const response = await fetch(`${baseUrl}/${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    return asEnvelope<T>(await response.json());
  } catch (failure) {
    throw failureText(failure);
  }
}
