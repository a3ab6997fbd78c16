import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface FieldError {
  /** The request field's name. */
  path: string;
  msg: string;
}

export interface Envelope<T> {
  success: boolean;
  message: string;
  data: T | null;
  errors?: FieldError[];
}

// The one place that writes an answer of the API.
function sendEnvelope<T>(reply: FastifyReply, status: number, body: Envelope<T>): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(body);
}

/** An answer given before, sent again as it was stored (the JSON text of an envelope). */
export function replay(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(body);
}

export function ok<T>(reply: FastifyReply, message: string, data: T, status = 200): FastifyReply {
  return sendEnvelope(reply, status, { success: true, message, data });
}

export function fail(
  reply: FastifyReply,
  status: number,
  message: string,
  errors?: FieldError[],
): FastifyReply {
  return sendEnvelope(reply, status, {
    success: false,
    message,
    data: null,
    ...(errors ? { errors } : {}),
  });
}

/** Whether an If-None-Match header names the entity tag, compared weakly. */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = tag.replace(/^W\//, '');
  return header
    .split(',')
    .map((entry) => entry.trim().replace(/^W\//, ''))
    .some((entry) => entry === bare || entry === '*');
}

/**
 * A successful answer that a client may keep and ask for again: tagged by its content, and
 * answered with 304 and no body when the client names the tag of what it holds.
 */
export function okTagged<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  message: string,
  data: T,
): FastifyReply {
  const body = JSON.stringify({ success: true, message, data } satisfies Envelope<T>);
  // Weak: the same content goes out compressed in different ways.
  const tag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
  reply.header('Cache-Control', 'private, no-cache').header('ETag', tag);
  if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
  return reply.code(200).type('application/json; charset=utf-8').send(body);
}

/**
 * The same for an answer tagged by a version of what it holds, `tag`, known before it is built:
 * a client that names the tag gets 304 without `load` being called.
 */
export async function okVersioned<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  tag: string,
  message: string,
  load: () => Promise<T>,
): Promise<FastifyReply> {
  reply.header('Cache-Control', 'private, no-cache').header('ETag', tag);
  if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
  const body = JSON.stringify({ success: true, message, data: await load() } satisfies Envelope<T>);
  return reply.code(200).type('application/json; charset=utf-8').send(body);
}
