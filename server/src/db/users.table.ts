import type { Generated, Insertable, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** As the user gave it; unique through username_key. */
  username: string;
  /** Lower-case user name: user names are unique regardless of letter case. */
  username_key: string;
  /** Stored lower-case. */
  email: string;
  address: string;
  password_hash: string;
  created_at: string;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
