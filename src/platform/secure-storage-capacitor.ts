import {
  SecureStorage as SecureStoragePlugin,
  StorageError,
  StorageErrorType,
  type SecureStoragePlugin as PluginApi,
} from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure-storage';

type Plugin = Pick<PluginApi, 'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Secure storage on Android through the Keystore plugin. What the plugin does natively (its
 * SecureStorage.java): each entry is encrypted with "AES/GCM/NoPadding" under its own AES key that
 * is generated inside the AndroidKeyStore and never leaves it, so no wrapping key is needed; no
 * user authentication is required on those keys, so no biometric or device-credential prompt
 * appears; it has one cipher setting, so there is nothing to migrate. Backup is off in the app's
 * manifest and data extraction rules. Here: no key prefix, raw strings (no JSON wrapping), and an
 * entry that cannot be decrypted is reset.
 */
export class CapacitorSecureStorage implements SecureStorage {
  private prepared: Promise<void> | undefined;

  constructor(private readonly plugin: Plugin = SecureStoragePlugin) {}

  /** A read fault other than an undecryptable entry is passed on and leaves the entry alone. */
  async read(key: string): Promise<string | undefined> {
    await this.prepare();
    try {
      return (await this.plugin.getItem(key)) ?? undefined;
    } catch (error) {
      if (!isUndecryptable(error)) throw error;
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

/**
 * The Java exceptions, named at the end of the plugin's message, that mean the stored text itself
 * cannot be decrypted: a failed GCM tag or a wrong length, a key that is gone for good, or a damaged
 * entry's Base64. Any other exception (the Keystore busy, locked or failing for a moment) is not.
 */
const UNDECRYPTABLE: Partial<Record<StorageErrorType, RegExp>> = {
  [StorageErrorType.osError]:
    /\((AEADBadTagException|BadPaddingException|IllegalBlockSizeException|KeyPermanentlyInvalidatedException)\)$/,
  [StorageErrorType.unknownError]: /: IllegalArgumentException$/,
};

/** The plugin reports a malformed entry as invalid data, and a failed decryption by its exception. */
function isUndecryptable(error: unknown): boolean {
  if (!(error instanceof StorageError)) return false;
  if (error.code === StorageErrorType.invalidData) return true;
  return UNDECRYPTABLE[error.code]?.test(error.message) ?? false;
}
