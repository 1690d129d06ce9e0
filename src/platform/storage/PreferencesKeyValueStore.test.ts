/*
 * Checks a store that answers at once from its own copy while the plugin behind it answers through
 * promises. A double over a plain record plays the plugin, so a test can preset what an earlier
 * run left and look at what was written through. The failure cases spread that double and override
 * one member with a rejecting one.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreferencesKeyValueStore, type PreferencesPlugin } from './PreferencesKeyValueStore';

function preferences(
  stored: Record<string, string>,
): PreferencesPlugin & { stored: typeof stored } {
  return {
    stored,
    keys: vi.fn(async () => ({ keys: Object.keys(stored) })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: stored[key] ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      stored[key] = value;
    }),
  };
}

describe('key-value storage on Preferences', () => {
  it('reads what an earlier run stored once loaded, and writes through', async () => {
    const plugin = preferences({ agreed: '1' });
    const store = new PreferencesKeyValueStore(plugin);
    expect(store.getItem('agreed')).toBeNull();
    await store.load();
    expect(store.getItem('agreed')).toBe('1');
    store.setItem('other', 'x');
    expect(store.getItem('other')).toBe('x');
    // The double's set has no await before its assignment, so the record is already updated when
    // setItem returns.
    expect(plugin.stored).toEqual({ agreed: '1', other: 'x' });
  });

  it('keeps a value written while loading over the stored one', async () => {
    const plugin = preferences({ agreed: '0' });
    const store = new PreferencesKeyValueStore(plugin);
    const loading = store.load();
    // load has only reached its first await here, so '1' enters the map first and the stored '0'
    // is then skipped.
    store.setItem('agreed', '1');
    await loading;
    expect(store.getItem('agreed')).toBe('1');
  });

  it.each([
    ['keys', { keys: () => Promise.reject(new Error('x')) }],
    ['get', { get: () => Promise.reject(new Error('x')) }],
  ])('reads every key as not stored when %s fails', async (_name, failing) => {
    const store = new PreferencesKeyValueStore({ ...preferences({ agreed: '1' }), ...failing });
    await store.load();
    expect(store.getItem('agreed')).toBeNull();
  });

  it('keeps a refused write for this run, without a failure reaching the caller', async () => {
    const store = new PreferencesKeyValueStore({
      ...preferences({}),
      set: () => Promise.reject(new Error('full')),
    });
    store.setItem('agreed', '1');
    // Gives the store's catch handler its turn before the value is checked.
    await Promise.resolve();
    expect(store.getItem('agreed')).toBe('1');
  });
});
