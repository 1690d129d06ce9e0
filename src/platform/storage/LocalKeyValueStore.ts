import type { KeyValueStore } from './KeyValueStore';

/**
 * Key-value storage on the browser's `localStorage`. Storage can be missing, disabled, full or
 * refused in private mode, and merely reading `localStorage` may throw then: every such failure
 * reads as "not stored" and a write that fails leaves the value unset.
 */
export class LocalKeyValueStore implements KeyValueStore {
  getItem(key: string): string | null {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      // Refused: the value stays unset, as the interface promises.
    }
  }
}
