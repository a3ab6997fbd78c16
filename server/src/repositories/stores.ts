import type { Executor } from '../db/database.js';
import type { NewStore, Store } from '../db/stores.table.js';

export function findStoreByUserId(db: Executor, userId: number): Promise<Store | undefined> {
  return db.selectFrom('stores').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export function insertStore(db: Executor, store: NewStore): Promise<Store> {
  return db.insertInto('stores').values(store).returningAll().executeTakeFirstOrThrow();
}
