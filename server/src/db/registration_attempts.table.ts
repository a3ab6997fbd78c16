import type { Generated, Selectable } from 'kysely';

/** Requests to create an account within the last hour, kept so every server process sees them. */
export interface RegistrationAttemptsTable {
  id: Generated<number>;
  client_ip: string;
  created_at: string;
}

export type RegistrationAttempt = Selectable<RegistrationAttemptsTable>;
