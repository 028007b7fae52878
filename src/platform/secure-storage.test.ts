/*
 * Checks the deferred wrapper with a map-backed store and a loader that counts its runs and fails
 * the first time.
 */
import { describe, expect, it } from 'vitest';
import { deferredSecureStorage, type SecureStorage } from './secure-storage';

describe('deferredSecureStorage', () => {
  it('loads its store once, on first use, and loads again after a failed load', async () => {
    const entries = new Map<string, string>();
    const store: SecureStorage = {
      read: async (key) => entries.get(key),
      write: async (key, value) => void entries.set(key, value),
      delete: async (key) => void entries.delete(key),
    };
    let loads = 0;
    const storage = deferredSecureStorage(async () => {
      loads += 1;
      if (loads === 1) throw new TypeError('Failed to fetch');
      return store;
    });
    // Creating the wrapper must not start the load.
    expect(loads).toBe(0);
    await expect(storage.read('k')).rejects.toThrow('Failed to fetch');
    await storage.write('k', 'v');
    // Two loads in all: the failed one, and the one the write started, which this read reuses.
    expect([await storage.read('k'), loads]).toEqual(['v', 2]);
    await storage.delete('k');
    expect([await storage.read('k'), loads]).toEqual([undefined, 2]);
  });
});
