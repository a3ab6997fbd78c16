import type { Executor } from '../db/database.js';
import type { NewUser, User } from '../db/users.table.js';

/** The key under which user names are unique: the same name in any letter case is one name. */
export function usernameKey(username: string): string {
  return username.trim().toLowerCase();
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findUserById(db: Executor, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByUsername(db: Executor, username: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('username_key', '=', usernameKey(username))
    .executeTakeFirst();
}

/** Which of a user name and an e-mail address already belong to an account. */
export async function findTaken(
  db: Executor,
  { username, email }: { username?: string; email?: string },
): Promise<{ username: boolean; email: boolean }> {
  const key = username === undefined ? undefined : usernameKey(username);
  const address = email === undefined ? undefined : normaliseEmail(email);
  if (key === undefined && address === undefined) return { username: false, email: false };
  const rows = await db
    .selectFrom('users')
    .select(['username_key', 'email'])
    .where((eb) =>
      eb.or([
        ...(key === undefined ? [] : [eb('username_key', '=', key)]),
        ...(address === undefined ? [] : [eb('email', '=', address)]),
      ]),
    )
    .execute();
  return {
    username: key !== undefined && rows.some((row) => row.username_key === key),
    email: address !== undefined && rows.some((row) => row.email === address),
  };
}

export async function insertUser(db: Executor, user: Omit<NewUser, 'username_key'>): Promise<User> {
  return db
    .insertInto('users')
    .values({
      ...user,
      username: user.username.trim(),
      username_key: usernameKey(user.username),
      email: normaliseEmail(user.email),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The id of the account that has an e-mail address, if any. */
export async function findEmailOwner(db: Executor, email: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', normaliseEmail(email))
    .executeTakeFirst();
  return row?.id;
}

/** Changes the profile fields of an account; its user name stays as it is. */
export async function updateProfile(
  db: Executor,
  id: number,
  profile: { name: string; email: string; address: string },
): Promise<User> {
  return db
    .updateTable('users')
    .set({ name: profile.name, email: normaliseEmail(profile.email), address: profile.address })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function updatePasswordHash(
  db: Executor,
  id: number,
  passwordHash: string,
): Promise<User> {
  return db
    .updateTable('users')
    .set({ password_hash: passwordHash })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}
