/*
 * Keeps string values in one module-level map behind promise-returning methods; a missing key
 * reads as null, while clearing and taking a snapshot work synchronously.
 */
import type { KeyValueStore } from '@/platform/keyValueStore.types';

const values = new Map<string, string>();

export const memoryStore = {
  getItem: async (key) => values.get(key) ?? null,
  setItem: async (key, value) => {
    values.set(key, value);
  },
  removeItem: async (key) => {
    values.delete(key);
  },
  clear: () => values.clear(),
  /** What is stored right now, for assertions. */
  snapshot: () => Object.fromEntries(values),
} satisfies KeyValueStore & Record<string, unknown>;
