// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalKeyValueStore } from './LocalKeyValueStore';

beforeEach(() => localStorage.clear());

describe('LocalKeyValueStore', () => {
  it('keeps values in localStorage', () => {
    new LocalKeyValueStore().setItem('agreed', '1');
    expect(new LocalKeyValueStore().getItem('agreed')).toBe('1');
    expect(new LocalKeyValueStore().getItem('other')).toBeNull();
  });

  it('reads a refused or missing storage as nothing stored, and writes nothing to it', () => {
    const store = new LocalKeyValueStore();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => store.setItem('agreed', '1')).not.toThrow();
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('disabled', 'SecurityError');
    });
    expect(store.getItem('agreed')).toBeNull();
    expect(() => store.setItem('agreed', '1')).not.toThrow();
  });
});
