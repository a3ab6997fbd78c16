/*
 * Reads and writes rows of the stores table, running each statement on the executor it is given,
 * so a caller holding a transaction can pass that in and have the write commit or roll back with
 * its others. Lookups and the two guarded updates answer undefined when no row matches; the plain
 * insert and update throw instead.
 */
import type { Executor } from '../db/database.js';
import type { NewStore, Store, StoreUpdate } from '../db/stores.table.js';

/**
 * Takes one row without an ORDER BY, which relies on an account having at most one store.
 */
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

/** Changes a store only while `ownerId` owns it; undefined when it does not. */
export function updateOwnedStore(
  db: Executor,
  id: number,
  ownerId: number,
  changes: StoreUpdate,
): Promise<Store | undefined> {
  // The ownership test is part of the UPDATE, so ownership cannot change between a check and the
  // write. An unknown id gives undefined too.
  return db
    .updateTable('stores')
    .set(changes)
    .where('id', '=', id)
    .where('user_id', '=', ownerId)
    .returningAll()
    .executeTakeFirst();
}

/** Changes a store only while it is not registered for GST; undefined when it is. */
export function updateUnregisteredStore(
  db: Executor,
  id: number,
  changes: StoreUpdate,
): Promise<Store | undefined> {
  return db
    .updateTable('stores')
    .set(changes)
    .where('id', '=', id)
    .where('gst_regime', '=', 'none')
    .returningAll()
    .executeTakeFirst();
}
