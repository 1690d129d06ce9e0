import type { KeyValueStore } from './KeyValueStore';

/** The members of the Preferences plugin that the store uses (the plugin and test doubles). */
export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/**
 * Key-value storage in the native shell, on the Preferences plugin (the system's own settings
 * store). The app reads its values at once, and the plugin answers later: `load` copies every
 * stored value in before device-ready (the native bridge waits for it), reads come from that
 * copy, and writes go to both. A load or a write the plugin refuses leaves the value unset
 * there, as the interface promises: the terms are then asked again at the next start.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  constructor(private readonly preferences: PreferencesPlugin) {}

  async load(): Promise<void> {
    try {
      const { keys } = await this.preferences.keys();
      const read = await Promise.all(
        keys.map(async (key) => [key, (await this.preferences.get({ key })).value] as const),
      );
      for (const [key, value] of read) {
        // A value written meanwhile is newer than the stored one.
        if (value !== null && !this.values.has(key)) this.values.set(key, value);
      }
    } catch {
      // Nothing could be read: every key reads as not stored.
    }
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
    try {
      this.preferences.set({ key, value }).catch(() => undefined);
    } catch {
      // Refused: kept for this run only.
    }
  }
}
