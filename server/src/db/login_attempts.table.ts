import type { Generated, Insertable, Selectable } from 'kysely';

/** Failed logins of the last minutes, kept in the database so every server process sees them. */
export interface LoginAttemptsTable {
  id: Generated<number>;
  /** Lower-case user name as typed (it need not exist). */
  username_key: string;
  client_ip: string;
  created_at: string;
}

export type LoginAttempt = Selectable<LoginAttemptsTable>;
export type NewLoginAttempt = Insertable<LoginAttemptsTable>;
