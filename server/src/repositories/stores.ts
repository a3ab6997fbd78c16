import type { Executor } from '../db/database.js';
import type { NewStore, Store, StoreUpdate } from '../db/stores.table.js';

export function findStoreByUserId(db: Executor, userId: number): Promise<Store | undefined> {
  return db.selectFrom('stores').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export function insertStore(db: Executor, store: NewStore): Promise<Store> {
  return db.insertInto('stores').values(store).returningAll().executeTakeFirstOrThrow();
}

export function findStoreById(db: Executor, id: number): Promise<Store | undefined> {
  return db.selectFrom('stores').selectAll().where('id', '=', id).executeTakeFirst();
}

export function updateStore(db: Executor, id: number, changes: StoreUpdate): Promise<Store> {
  return db
    .updateTable('stores')
    .set(changes)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}
