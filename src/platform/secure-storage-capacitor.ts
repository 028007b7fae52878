import {
  SecureStorage as SecureStoragePlugin,
  StorageError,
  StorageErrorType,
  type SecureStoragePlugin as PluginApi,
} from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure-storage';

type Plugin = Pick<PluginApi, 'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Secure storage on Android through the Keystore plugin. What the plugin sets natively (its
 * SecureStorage.java): each entry is encrypted with "AES/GCM/NoPadding"
 * under its own AES key that is generated inside the AndroidKeyStore and never leaves it, so no
 * wrapping key is needed; no user authentication is required on those keys, so no biometric or
 * device-credential prompt appears. Backup must stay off in the app's manifest
 * (android:allowBackup="false"). Here: no key prefix, raw strings (no JSON wrapping), and an entry
 * that cannot be decrypted resets it.
 */
export class CapacitorSecureStorage implements SecureStorage {
  private prepared: Promise<void> | undefined;

  constructor(private readonly plugin: Plugin = SecureStoragePlugin) {}

  async read(key: string): Promise<string | undefined> {
    await this.prepare();
    try {
      return (await this.plugin.getItem(key)) ?? undefined;
    } catch (error) {
      if (!isUnreadable(error)) throw error;
      await this.plugin.removeItem(key);
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this.prepare();
    await this.plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.prepare();
    await this.plugin.removeItem(key);
  }

  private prepare(): Promise<void> {
    this.prepared ??= this.plugin.setKeyPrefix('');
    return this.prepared;
  }
}

/** The plugin reports a damaged entry as invalid data and a failed decryption as an OS error. */
function isUnreadable(error: unknown): boolean {
  return (
    error instanceof StorageError &&
    (error.code === StorageErrorType.invalidData || error.code === StorageErrorType.osError)
  );
}
