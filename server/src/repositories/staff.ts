import type { Executor } from '../db/database.js';
import { dialectOf } from '../db/dialect.js';
import type { NewStaffMember, SharedDevice, StaffMember, StaffRole } from '../db/staff.table.js';
import { hashToken, newToken } from '../security/tokens.js';

export function listStaff(db: Executor, storeId: number): Promise<StaffMember[]> {
  return db
    .selectFrom('staff')
    .selectAll()
    .where('store_id', '=', storeId)
    .orderBy('active', 'desc')
    .orderBy('name')
    .orderBy('id')
    .execute();
}

export function findStaffMember(
  db: Executor,
  storeId: number,
  id: number,
): Promise<StaffMember | undefined> {
  return db
    .selectFrom('staff')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The PIN hashes of the store's members, inactive ones included: their PINs stay taken. */
export function staffPinHashes(
  db: Executor,
  storeId: number,
): Promise<{ id: number; pin_hash: string }[]> {
  return db
    .selectFrom('staff')
    .select(['id', 'pin_hash'])
    .where('store_id', '=', storeId)
    .orderBy('id')
    .execute();
}

/**
 * Holds the store's staff for the rest of the transaction on PostgreSQL, so that two changes of
 * its PINs run one after the other. (SQLite runs one writer at a time.)
 */
export async function lockStoreStaff(db: Executor, storeId: number): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await db.selectFrom('stores').select('id').where('id', '=', storeId).forUpdate().execute();
}

export function insertStaffMember(db: Executor, member: NewStaffMember): Promise<StaffMember> {
  return db.insertInto('staff').values(member).returningAll().executeTakeFirstOrThrow();
}

export function updateStaffMember(
  db: Executor,
  storeId: number,
  id: number,
  changes: { name: string; role: StaffRole; active: number; pin_hash?: string },
): Promise<StaffMember | undefined> {
  return db
    .updateTable('staff')
    .set(changes)
    .where('store_id', '=', storeId)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

/** The store's active members, by name, as a shared phone lists them to choose from. */
export function listActiveStaff(
  db: Executor,
  storeId: number,
): Promise<{ id: number; name: string; role: StaffRole }[]> {
  return db
    .selectFrom('staff')
    .select(['id', 'name', 'role'])
    .where('store_id', '=', storeId)
    .where('active', '=', 1)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

/** Makes a phone a shared one of the store and answers its token, kept nowhere else. */
export async function registerSharedDevice(
  db: Executor,
  storeId: number,
  name: string,
  at: string,
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('shared_devices')
    .values({ store_id: storeId, name, token_hash: hashToken(token), created_at: at })
    .execute();
  return token;
}

export function findSharedDevice(db: Executor, token: string): Promise<SharedDevice | undefined> {
  return db
    .selectFrom('shared_devices')
    .selectAll()
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
}

/** Forgets every shared phone of the store (the owner's password changed). */
export async function endSharedDevices(db: Executor, storeId: number): Promise<void> {
  await db.deleteFrom('shared_devices').where('store_id', '=', storeId).execute();
}
