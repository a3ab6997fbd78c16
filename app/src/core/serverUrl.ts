import { SERVER_DATA_KEY } from './keys';
import { keyValueStore } from '@/platform/keyValueStore';

/** The stored base address of the restaurant server; fails when none is stored. */
export async function getServerUrl(): Promise<string> {
  const url = await keyValueStore.getItem(SERVER_DATA_KEY);
  if (url === null) throw 'Server data not set!';
  return url;
}
