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
    const verb = method.toLowerCase();
    let response: Response;
    if (verb === 'get') {
      response = await fetch(`${baseUrl}/${path}?${encodeQuery(payload)}`, {
        method: 'GET',
        headers,
      });
    } else if (verb === 'post') {
      response = await fetch(`${baseUrl}/${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(payload),
      });
    } else {
      throw new Error(`Unsupported method: ${method}`);
    }
    return asEnvelope<T>(await response.json());
  } catch (failure) {
    // Callers receive the message text itself, never an error object.
    throw failureText(failure);
  }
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
