import type { FastifyReply } from 'fastify';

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
