import type { Executor } from '../db/database.js';
import type { IdempotencyKey } from '../db/idempotency_keys.table.js';

/**
 * Claims a key for a request, inside the transaction that carries the request out; answers the
 * claim's id, or undefined when the key already holds an answer. A claim that another
 * transaction holds is waited for. A claim left without an answer, which only an older server
 * could leave behind, is taken over.
 */
export async function claimIdempotencyKey(
  db: Executor,
  claim: { owner: string; key: string; requestHash: string; at: string },
): Promise<number | undefined> {
  const row = await db
    .insertInto('idempotency_keys')
    .values({
      owner: claim.owner,
      idempotency_key: claim.key,
      request_hash: claim.requestHash,
      created_at: claim.at,
    })
    .onConflict((oc) =>
      oc
        .columns(['owner', 'idempotency_key'])
        .doUpdateSet({ request_hash: claim.requestHash, created_at: claim.at })
        .where('idempotency_keys.status_code', 'is', null),
    )
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/** Keeps a refusal as the key's answer, unless the key has one already. */
export async function storeRefusal(
  db: Executor,
  refusal: {
    owner: string;
    key: string;
    requestHash: string;
    at: string;
    statusCode: number;
    body: string;
  },
): Promise<void> {
  await db
    .insertInto('idempotency_keys')
    .values({
      owner: refusal.owner,
      idempotency_key: refusal.key,
      request_hash: refusal.requestHash,
      created_at: refusal.at,
      status_code: refusal.statusCode,
      response_body: refusal.body,
    })
    .onConflict((oc) => oc.columns(['owner', 'idempotency_key']).doNothing())
    .execute();
}

export function findIdempotencyKey(
  db: Executor,
  owner: string,
  key: string,
): Promise<IdempotencyKey | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('owner', '=', owner)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
}

export async function finishIdempotencyKey(
  db: Executor,
  id: number,
  answer: { statusCode: number; body: string },
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status_code: answer.statusCode, response_body: answer.body })
    .where('id', '=', id)
    .execute();
}

export async function pruneIdempotencyKeys(db: Executor, before: string): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('created_at', '<', before).execute();
}
