import type { Executor } from '../db/database.js';
import type { IdempotencyKey } from '../db/idempotency_keys.table.js';

/**
 * Claims a key for a request; answers the claim's id, or undefined when the owner already holds
 * the key. The unique index decides between simultaneous claims, across processes.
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
    .onConflict((oc) => oc.columns(['owner', 'idempotency_key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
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

/** Takes over an unfinished claim that has not changed since it was read; true when it did. */
export async function takeOverIdempotencyKey(
  db: Executor,
  claim: { id: number; claimedAt: string; at: string },
): Promise<boolean> {
  const result = await db
    .updateTable('idempotency_keys')
    .set({ created_at: claim.at })
    .where('id', '=', claim.id)
    .where('created_at', '=', claim.claimedAt)
    .where('status_code', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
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

export async function releaseIdempotencyKey(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('id', '=', id).execute();
}

export async function pruneIdempotencyKeys(db: Executor, before: string): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('created_at', '<', before).execute();
}
