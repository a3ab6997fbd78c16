// A persistent key-value store private to the app and encrypted at rest.
// (The contract lives in *.types.ts: a plain ./keyValueStore import from the
// platform files would resolve back to the platform file itself.)
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
