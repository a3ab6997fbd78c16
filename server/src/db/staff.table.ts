import type { Generated, Insertable, Selectable } from 'kysely';

import type { StaffRole } from '@quilo/rules';

export type { StaffRole };

/** A member of a store's staff, who logs in with a PIN on one of the store's shared phones. */
export interface StaffTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  role: StaffRole;
  /** Salted scrypt of the PIN, as passwords are kept; the PIN itself is never stored. */
  pin_hash: string;
  /** 1 or 0: an inactive member cannot log in, and keeps their PIN taken. */
  active: Generated<number>;
  created_at: string;
}

/** A phone that the owner handed over to the staff: it may only list them and log them in. */
export interface SharedDevicesTable {
  id: Generated<number>;
  store_id: number;
  name: Generated<string>;
  /** SHA-256 (hex) of the device token. */
  token_hash: string;
  created_at: string;
}

export type StaffMember = Selectable<StaffTable>;
export type NewStaffMember = Insertable<StaffTable>;
export type SharedDevice = Selectable<SharedDevicesTable>;
