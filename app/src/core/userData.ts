import { USER_DATA_KEY } from './keys';
import type { UserRecord } from './userRecord';
import { keyValueStore } from '@/platform/keyValueStore';

/** The stored user record, or null when none is stored or it does not read as JSON. */
export async function readUserRecord(): Promise<UserRecord | null> {
  const text = await keyValueStore.getItem(USER_DATA_KEY);
  if (text === null) return null;
  try {
    const record: unknown = JSON.parse(text);
    return record !== null && typeof record === 'object' ? (record as UserRecord) : null;
  } catch {
    return null;
  }
}
