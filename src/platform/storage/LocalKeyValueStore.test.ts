// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalKeyValueStore } from './LocalKeyValueStore';

// One jsdom localStorage serves the whole file, so what a test stored has to go before the next
// one runs.
beforeEach(() => localStorage.clear());

/**
 * Reads the storage itself rather than the store under test, so a check also notices keys that
 * should not be there.
 */
const stored = () => Object.fromEntries(Object.entries(localStorage));

describe('LocalKeyValueStore', () => {
  it('keeps values in localStorage', () => {
    new LocalKeyValueStore().setItem('agreed', '1');
    expect(new LocalKeyValueStore().getItem('agreed')).toBe('1');
    expect(new LocalKeyValueStore().getItem('other')).toBeNull();
  });

  it('leaves the value unset when the storage refuses a write, and throws nothing', () => {
    localStorage.setItem('other', 'x');
    const store = new LocalKeyValueStore();
    // The method is replaced on the prototype because assigning to localStorage.setItem would
    // store an item of that name. The 'other' entry has to be written before this point.
    const refused = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => store.setItem('agreed', '1')).not.toThrow();
    expect(store.getItem('agreed')).toBeNull();
    refused.mockRestore();
    expect(stored()).toEqual({ other: 'x' });
    expect(new LocalKeyValueStore().getItem('agreed')).toBeNull();
  });

  it('reads a storage that cannot be reached as nothing stored, and drops writes to it', () => {
    localStorage.setItem('agreed', '1');
    const store = new LocalKeyValueStore();
    // Here the property access itself throws. The store was built earlier but looks up
    // window.localStorage on each call, so it still meets the failure.
    const disabled = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('disabled', 'SecurityError');
    });
    expect(store.getItem('agreed')).toBeNull();
    expect(() => store.setItem('other', 'x')).not.toThrow();
    expect(store.getItem('other')).toBeNull();
    disabled.mockRestore();
    expect(stored()).toEqual({ agreed: '1' });
  });
});
