/** The device's secure key-value store. Every operation may fail with a storage fault of the platform. */
export interface SecureStorage {
  /** The value stored under `key`, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /** Stores `value` under `key`, replacing any earlier value. */
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
