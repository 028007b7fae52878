import { loadOnce } from '../lib/load-once';

/** The device's secure key-value store. Every operation may fail with a storage fault of the platform. */
export interface SecureStorage {
  /** The value stored under `key`, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /** Stores `value` under `key`, replacing any earlier value. */
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * A secure store whose code loads on its first use: the first frame needs none of it. A failed
 * load is that call's failure, and the next call loads again.
 */
export function deferredSecureStorage(load: () => Promise<SecureStorage>): SecureStorage {
  const storage = loadOnce(load);
  return {
    read: async (key) => (await storage()).read(key),
    write: async (key, value) => (await storage()).write(key, value),
    delete: async (key) => (await storage()).delete(key),
  };
}
