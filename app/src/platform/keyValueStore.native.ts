import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './keyValueStore.types';

// SecureStore keys may only hold [A-Za-z0-9._-]; our keys start with "@".
const storeKey = (key: string) => `qv.${key.replace(/[^A-Za-z0-9._-]/g, '_')}`;

export const keyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(storeKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(storeKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(storeKey(key)),
} satisfies KeyValueStore;
