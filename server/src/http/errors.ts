/*
 * Gives routes one throwable error type and a short factory for each common refusal, so that
 * status, text, field errors and headers travel together to the error handler.
 */
import type { FieldError } from './envelope.js';

/** An error whose status and message are meant for the client; the error handler answers it. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldError[],
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * Without a message of its own, the answer takes the first field error's text; an empty list gives
 * the generic one.
 */
export const validationFailed = (
  errors: FieldError[],
  message = errors[0]?.msg ?? 'Invalid request.',
) => new HttpError(422, message, errors);

export const badRequest = (message: string) => new HttpError(400, message);

export const unauthorized = (message = 'Please log in again.') => new HttpError(401, message);

export const forbidden = (message = 'You do not have access to this store.') =>
  new HttpError(403, message);

export const notFound = (message: string) => new HttpError(404, message);

export const conflict = (message: string) => new HttpError(409, message);

/**
 * Seconds are rounded up, so 1.2 becomes "2" and the client is not told to return too early.
 */
export const tooManyRequests = (message: string, retryAfterSeconds: number) =>
  new HttpError(429, message, undefined, { 'Retry-After': String(Math.ceil(retryAfterSeconds)) });
