import type { Generated, Insertable, Selectable } from 'kysely';

/** A phone that logged in to an account; its logins are throttled by their own failures. */
export interface DeviceMarksTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 (hex) of the mark; the mark itself is kept only by the phone. */
  mark_hash: string;
  created_at: string;
  last_used_at: string;
}

/** Failed logins sent with a device mark, over the last minutes. */
export interface DeviceMarkAttemptsTable {
  id: Generated<number>;
  device_mark_id: number;
  created_at: string;
}

export type DeviceMark = Selectable<DeviceMarksTable>;
export type NewDeviceMark = Insertable<DeviceMarksTable>;
