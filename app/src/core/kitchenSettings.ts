import type { UserRecord } from './userRecord';

/** Whether a user record's store sends a kitchen ticket after every change (off unless turned on). */
export function sendsOnEveryChangeIn(record: UserRecord | null): boolean {
  const settings = record?.store_data?.kitchen_settings as
    { send_on_every_change?: unknown } | undefined;
  return settings?.send_on_every_change === true;
}
