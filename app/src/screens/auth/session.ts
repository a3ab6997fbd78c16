import { useAuthStore } from '@/core/authStore';
import { USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import type { UserRecord } from '@/core/userRecord';
import { keyValueStore } from '@/platform/keyValueStore';
import { resetTo } from '@/shell/navigation';

/** Whether the account in a login answer has its store yet. */
export function hasStore(record: Pick<UserRecord, 'store_id'>): boolean {
  return record.store_id !== undefined && record.store_id !== null && record.store_id !== '';
}

/** Whether a successful answer carried a user record at all. */
export function isUserRecord(data: unknown): data is UserRecord {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

/**
 * Logs in the account of a successful answer: the token, then the whole record,
 * then the login state, then the main tabs in place of the whole stack. An answer
 * without a token stores nothing and fails, rather than leave an unusable login.
 */
export async function completeLogin(record: UserRecord): Promise<void> {
  const { token } = record;
  if (typeof token !== 'string' || token === '') throw 'Something went wrong!';
  await keyValueStore.setItem(USER_TOKEN_KEY, token);
  await keyValueStore.setItem(USER_DATA_KEY, JSON.stringify(record));
  await useAuthStore.getState().login(token);
  resetTo('MainApp');
}
