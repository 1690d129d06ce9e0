/** Persistent key-value storage; values survive restarts of the app. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** Stores the value; a storage that refuses (full, private mode) leaves it unset. */
  setItem(key: string, value: string): void;
}
