/*
 * Runs the Capacitor adapter against an in-memory plugin whose map holds the prefixed keys. The
 * tests check the raw entries as well as the adapter's answers, because whether a failed read
 * deletes the entry is the main rule here. Each fault test first stores a token through the
 * adapter, then sets a failure on the plugin and reads. The last test puts a real session and
 * token store on top, to show how a fault that is passed on reaches the customer session.
 */
import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { AuthApi } from '../data/auth-api';
import { CustomerSession, SecureTokenStore } from '../data/customer-session';
import { CapacitorSecureStorage } from './secure-storage-capacitor';

/** The plugin's store as the native side keeps it: prefixed key → raw text. */
class FakePlugin {
  /**
   * Starts non-empty on purpose: an adapter that skipped setKeyPrefix('') would store under
   * 'capacitor-storage_' plus the key, and the bare-key check would fail.
   */
  prefix = 'capacitor-storage_';
  readonly entries = new Map<string, string>();
  /**
   * Thrown by getItem alone. The other calls ignore it, so the removal that follows an
   * undecryptable read still succeeds while the fault is set.
   */
  failure: Error | undefined;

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

const KEY = 'kelvara.mobile.session.v1';

/** Read failures as the plugin reports them (code, message), and whether the entry is dropped. */
const READ_FAULTS: [StorageErrorType, string, boolean][] = [
  [StorageErrorType.invalidData, 'The data in the store is in an invalid format', true],
  [StorageErrorType.osError, 'An OS error occurred (AEADBadTagException)', true],
  [StorageErrorType.osError, 'An OS error occurred (BadPaddingException)', true],
  [StorageErrorType.osError, 'An OS error occurred (IllegalBlockSizeException)', true],
  [StorageErrorType.osError, 'An OS error occurred (KeyPermanentlyInvalidatedException)', true],
  [StorageErrorType.unknownError, 'An unknown error occurred: IllegalArgumentException', true],
  [StorageErrorType.osError, 'An OS error occurred (KeyStoreException)', false],
  [StorageErrorType.osError, 'An OS error occurred (UnrecoverableKeyException)', false],
  [StorageErrorType.osError, 'An OS error occurred (IOException)', false],
  [StorageErrorType.unknownError, 'An unknown error occurred: ProviderException', false],
  [StorageErrorType.missingKey, 'Empty key or missing key param', false],
];

/**
 * Writes before any failure is set, so each test starts from one good entry and both the plugin
 * and the adapter stay within reach.
 */
async function storedToken() {
  const plugin = new FakePlugin();
  const storage = new CapacitorSecureStorage(plugin);
  await storage.write(KEY, 'tok');
  return { plugin, storage };
}

describe('CapacitorSecureStorage', () => {
  it('stores the value as given under the bare key', async () => {
    const plugin = new FakePlugin();
    const storage = new CapacitorSecureStorage(plugin);
    // The quotes are part of the value: JSON wrapping would escape them and the raw entry would
    // differ.
    await storage.write(KEY, '"tok"');
    expect([...plugin.entries]).toEqual([[KEY, '"tok"']]);
    expect(await storage.read(KEY)).toBe('"tok"');
    await storage.delete(KEY);
    expect(await storage.read(KEY)).toBeUndefined();
  });

  it.each(READ_FAULTS)('on %s "%s" drops the entry: %s', async (code, message, dropped) => {
    const { plugin, storage } = await storedToken();
    // Both arguments matter, since the adapter looks at the code first and then, for OS and
    // unknown errors, at the exception name that ends the message.
    plugin.failure = new StorageError(message, code);
    if (dropped) {
      expect(await storage.read(KEY)).toBeUndefined();
      // Undefined alone could also mean a swallowed error, so the map itself is checked for the
      // removal.
      expect(plugin.entries.size).toBe(0);
    } else {
      await expect(storage.read(KEY)).rejects.toThrow(message);
      // With the fault lifted, the same adapter must read the old token again, which proves the
      // failed read removed nothing.
      plugin.failure = undefined;
      expect(await storage.read(KEY)).toBe('tok');
    }
  });

  it("lets a failure that is not the storage plugin's through and keeps the entry", async () => {
    const { plugin, storage } = await storedToken();
    plugin.failure = new Error('bridge gone');
    await expect(storage.read(KEY)).rejects.toThrow('bridge gone');
    expect(plugin.entries.get(KEY)).toBe('tok');
  });

  it('gives the session its read fault on a passing Keystore error, and keeps the token', async () => {
    const { plugin, storage } = await storedToken();
    plugin.failure = new StorageError(
      'An OS error occurred (KeyStoreException)',
      StorageErrorType.osError,
    );
    // Nothing is read, so the server is never asked.
    const session = new CustomerSession(
      new AuthApi('https://127.0.0.1:9/api/mobile/v1/'),
      new SecureTokenStore(storage),
    );
    // Resolves even though the read fails: the session keeps the fault in restoreError instead of
    // rejecting.
    await session.restore();
    expect(session.restoreError).toBe('خواندن نشست ممکن نشد. دوباره تلاش کنید.');
    expect(session.token).toBeUndefined();
    expect(plugin.entries.get(KEY)).toBe('tok');
  });
});
