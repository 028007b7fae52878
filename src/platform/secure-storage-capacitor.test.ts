import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { CapacitorSecureStorage } from './secure-storage-capacitor';

/** The plugin's store as the native side keeps it: prefixed key → raw text. */
class FakePlugin {
  prefix = 'capacitor-storage_';
  readonly entries = new Map<string, string>();
  failure: StorageError | undefined;

  async setKeyPrefix(prefix: string): Promise<void> {
    this.prefix = prefix;
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failure !== undefined) throw this.failure;
    return this.entries.get(this.prefix + key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(this.prefix + key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(this.prefix + key);
  }
}

describe('CapacitorSecureStorage', () => {
  it('stores the value as given under the bare key', async () => {
    const plugin = new FakePlugin();
    const storage = new CapacitorSecureStorage(plugin);
    await storage.write('kelvara.mobile.session.v1', '"tok"');
    expect([...plugin.entries]).toEqual([['kelvara.mobile.session.v1', '"tok"']]);
    expect(await storage.read('kelvara.mobile.session.v1')).toBe('"tok"');
    await storage.delete('kelvara.mobile.session.v1');
    expect(await storage.read('kelvara.mobile.session.v1')).toBeUndefined();
  });

  it.each([StorageErrorType.invalidData, StorageErrorType.osError])(
    'drops an entry it cannot read (%s)',
    async (code) => {
      const plugin = new FakePlugin();
      const storage = new CapacitorSecureStorage(plugin);
      await storage.write('k', 'tok');
      plugin.failure = new StorageError('unreadable', code);
      expect(await storage.read('k')).toBeUndefined();
      expect(plugin.entries.size).toBe(0);
    },
  );

  it('lets any other failure through', async () => {
    const plugin = new FakePlugin();
    plugin.failure = new StorageError('no key', StorageErrorType.missingKey);
    await expect(new CapacitorSecureStorage(plugin).read('k')).rejects.toThrow('no key');
  });
});
