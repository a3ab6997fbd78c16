import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope.js';
import { HttpError } from './errors.js';
import type { RouteMethods } from './routeMethods.js';

// Fastify's own client errors, answered with texts that say what to fix and nothing more.
const FRAMEWORK_ERRORS: Record<string, [status: number, message: string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Malformed JSON in request body.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Malformed JSON in request body.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Unsupported content type. Send the body as JSON.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its length.'],
};

const STATUS_MESSAGES: Record<number, string> = {
  400: 'The request could not be read.',
  401: 'Please log in again.',
  403: 'You do not have access to this resource.',
  404: 'Route not found.',
  413: 'The request body is too large.',
  415: 'Unsupported content type.',
  429: 'Too many requests. Please try again later.',
};

/** The answer to a request whose path cannot be decoded. */
export function answerBadUrl(reply: FastifyReply): FastifyReply {
  return fail(reply, 400, 'The address of the request is not valid.');
}

export interface ErrorHandlingOptions {
  routeMethods: RouteMethods;
  /** Answers a request that no route matched in its own way; true when it did. */
  fallback?: (request: FastifyRequest, reply: FastifyReply) => boolean;
}

export function handleErrors(app: FastifyInstance, options: ErrorHandlingOptions): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return fail(reply, error.status, error.message, error.errors);
    }
    const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
    const known = typeof code === 'string' ? FRAMEWORK_ERRORS[code] : undefined;
    // The body was left unread: close the connection rather than wait for the rest of it.
    if (known) return fail(reply.header('Connection', 'close'), known[0], known[1]);
    if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
      return fail(reply, statusCode, STATUS_MESSAGES[statusCode] ?? 'The request was refused.');
    }
    request.log.error({ err: error }, 'Unexpected error');
    return fail(reply, 500, 'Something went wrong on the server.');
  });

  app.setNotFoundHandler((request, reply) => {
    if (options.fallback?.(request, reply)) return reply;
    const path = request.url.split('?')[0] ?? '/';
    const allowed = options.routeMethods.allowed(path);
    if (allowed.length > 0) {
      reply.header('Allow', allowed.join(', '));
      return fail(reply, 405, `The method ${request.method} is not allowed for ${path}.`);
    }
    return fail(reply, 404, 'Route not found.');
  });
}
