import type { Generated, Insertable, Selectable } from 'kysely';

/** Idempotency keys of creating requests, kept for a day, with the answer once there is one. */
export interface IdempotencyKeysTable {
  id: Generated<number>;
  /**
   * Whose key it is: "store:<id>", "user:<id>" for an account without a store yet, or
   * "visitor:<client address>" for a registration.
   */
  owner: string;
  /** As the client sent it in the Idempotency-Key header. */
  idempotency_key: string;
  /** SHA-256 (hex) of the method, the route and the body, to tell a repeat from a reuse. */
  request_hash: string;
  /** Null only inside the transaction that carries the request out. */
  status_code: number | null;
  /** The answer's body as it was sent. */
  response_body: string | null;
  /** When the key was first used; it is forgotten a day later. */
  created_at: string;
}

export type IdempotencyKey = Selectable<IdempotencyKeysTable>;
export type NewIdempotencyKey = Insertable<IdempotencyKeysTable>;
