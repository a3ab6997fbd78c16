import type { FastifyInstance, FastifyRequest } from 'fastify';
import { storeAuthOf } from '../http/authenticate.js';
import { REPLAYED_HEADER } from '../http/idempotency.js';
import type { EventBus, EventKind } from './bus.js';

type IdSource = { from: 'body'; field: string } | { from: 'answer'; field: string };

interface Emission {
  kind: EventKind;
  /** The event's data: names and where each id is read. */
  ids?: Record<string, IdSource>;
}

const body = (field: string): IdSource => ({ from: 'body', field });
const answer = (field: string): IdSource => ({ from: 'answer', field });

// Every order route answers with the order's record.
const orderEvent: Emission = { kind: 'order', ids: { id: answer('order_id') } };

/**
 * What each changing app/ route tells the store's phones once it has succeeded. Ids come from
 * the answer where it holds the record, so they are the store's own whatever the request named.
 * A route that is not named here changes nothing that a phone shows live.
 */
export const EMISSIONS: Readonly<Record<string, readonly Emission[]>> = {
  '/app/add-menu-item': [{ kind: 'menu', ids: { id: answer('id') } }],
  '/app/update-menu-item': [{ kind: 'menu', ids: { id: answer('id') } }],
  '/app/archive-menu-item': [{ kind: 'menu', ids: { id: answer('id') } }],
  '/app/set-menu-item-availability': [{ kind: 'menu', ids: { id: answer('id') } }],

  '/app/add-new-table': [{ kind: 'table', ids: { id: answer('id') } }],
  '/app/update-table': [{ kind: 'table', ids: { id: answer('id') } }],
  '/app/archive-table': [{ kind: 'table', ids: { id: answer('id') } }],
  // Orders take and free tables: the table screen listens to orders as well.
  '/app/move-order-table': [orderEvent],

  '/app/create-order': [orderEvent],
  '/app/update-order-basic': [orderEvent],
  '/app/update-item-quantity': [orderEvent],
  '/app/update-order-item': [orderEvent],
  '/app/checkout': [orderEvent],
  '/app/set-order-discount': [orderEvent],

  '/app/send-kot': [{ kind: 'kot', ids: { order_id: answer('order_id') } }],

  '/app/add-expense': [{ kind: 'expense' }],
  // Answered with the day's list; the id was found in the store before it was deleted.
  '/app/delete-expense': [{ kind: 'expense', ids: { id: body('id') } }],

  '/app/update-store': [{ kind: 'store' }],
  '/app/update-tax-settings': [{ kind: 'store' }],
  '/app/update-payment-settings': [{ kind: 'store' }],
  '/app/update-kitchen-settings': [{ kind: 'store' }],
};

function asId(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

function fieldOf(source: unknown, name: string): unknown {
  return typeof source === 'object' && source !== null && !Array.isArray(source)
    ? (source as Record<string, unknown>)[name]
    : undefined;
}

function answerData(payload: unknown): unknown {
  if (typeof payload !== 'string') return undefined;
  try {
    return fieldOf(JSON.parse(payload), 'data');
  } catch {
    return undefined;
  }
}

function eventData(
  request: FastifyRequest,
  payload: unknown,
  ids: Record<string, IdSource>,
): Record<string, number> {
  const data: Record<string, number> = {};
  let answered: unknown;
  for (const [name, source] of Object.entries(ids)) {
    if (source.from === 'answer' && answered === undefined) answered = answerData(payload);
    const value =
      source.from === 'body'
        ? fieldOf(request.body, source.field)
        : fieldOf(answered, source.field);
    const id = asId(value);
    if (id !== undefined) data[name] = id;
  }
  return data;
}

/**
 * Publishes the events of the scope's successful changes. Read in onSend, where the answer is
 * still the envelope's JSON text (compression comes after); a replayed answer changed nothing.
 */
export function emitChanges(scope: FastifyInstance, bus: EventBus): void {
  scope.addHook('onSend', async (request, reply, payload) => {
    const emissions = EMISSIONS[request.routeOptions.url ?? ''];
    if (!emissions || request.method !== 'POST') return payload;
    if (reply.statusCode < 200 || reply.statusCode >= 300) return payload;
    if (reply.getHeader(REPLAYED_HEADER) !== undefined) return payload;
    const auth = request.storeAuth;
    if (!auth) return payload;
    const storeId = storeAuthOf(request).storeId;
    for (const { kind, ids } of emissions) {
      bus.publish({ store_id: storeId, kind, data: ids ? eventData(request, payload, ids) : {} });
    }
    return payload;
  });
}
