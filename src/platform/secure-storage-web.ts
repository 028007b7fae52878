/*
 * Encrypts string values and keeps them in an IndexedDB database beside the one key that seals
 * them. A write obtains the key first, creating it if needed, then encrypts and stores the result;
 * a read fetches the entry and the key and decrypts. Both go through one helper that runs a single
 * request in its own transaction. The open database and the key are cached as promises shared by
 * concurrent calls, and a failed attempt clears its cache so that the next call can try again.
 */
import type { SecureStorage } from './secure-storage';

const DATABASE = 'kelvara-secure-storage';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm';

/** An entry as it is kept: AES-GCM ciphertext and its nonce. */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Settles with the request's result, which can come before its transaction has committed;
 * completion covers the commit.
 */
function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Resolves only once the transaction has committed. An abort can come without a request error, for
 * instance when the commit itself fails, so both events reject.
 */
function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.oncomplete = () => resolve();
    transaction.onerror = failed;
    transaction.onabort = failed;
  });
}

/**
 * Secure storage for browsers: each entry is sealed with AES-GCM under a non-extractable WebCrypto
 * key, and both live in IndexedDB, so the value never sits in any browser storage in plain text and
 * the key cannot be read out by script. The entry's name is bound to its ciphertext as associated
 * data. An entry that cannot be decrypted (its key lost or the data damaged) resets the store.
 */
export class WebSecureStorage implements SecureStorage {
  private database: Promise<IDBDatabase> | undefined;
  private cryptoKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  async read(key: string): Promise<string | undefined> {
    const sealed = await this.run<Sealed | undefined>(ENTRIES, 'readonly', (store) =>
      store.get(key),
    );
    if (sealed === undefined) return undefined;
    // Reads the stored key directly instead of through key(), which would create a new one that
    // could never open this entry.
    const cryptoKey = await this.run<CryptoKey | undefined>(KEYS, 'readonly', (store) =>
      store.get(KEY_ID),
    );
    try {
      // Thrown inside the try so that a missing key takes the same path as a failed decryption:
      // reset, then undefined. Database faults from the two reads above stay outside it and reach
      // the caller without a reset.
      if (cryptoKey === undefined) throw new Error('The entry key is gone');
      const plain = await this.crypto.subtle.decrypt(
        this.params(key, sealed.iv),
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      await this.reset();
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    // A fresh 12-byte nonce for each write, even of the same entry: GCM loses its protection when
    // a nonce is used twice under one key.
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      this.params(key, iv),
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await this.run(ENTRIES, 'readwrite', (store) => store.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this.run(ENTRIES, 'readwrite', (store) => store.delete(key));
  }

  private params(key: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
    // Used by both directions, so an entry opens only under the name it was sealed with: data
    // sealed for 'a' and read as 'b' fails its tag check.
    return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) };
  }

  private key(): Promise<CryptoKey> {
    // Concurrent first writes share one promise and so one key.
    this.cryptoKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.cryptoKey = undefined;
      throw error;
    });
    return this.cryptoKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.run<CryptoKey | undefined>(KEYS, 'readonly', (store) =>
      store.get(KEY_ID),
    );
    if (existing !== undefined) return existing;
    // The false makes the key non-extractable, though IndexedDB can still store the CryptoKey
    // object. It is generated before the write transaction opens, because an idle transaction
    // commits by itself during such a wait.
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // Uses add, not put: add fails when a key is already there, so a second tab cannot replace
      // the key that existing entries were sealed with.
      await this.run(KEYS, 'readwrite', (store) => store.add(created, KEY_ID));
      return created;
    } catch {
      // Another tab stored its key first: use that one.
      const stored = await this.run<CryptoKey | undefined>(KEYS, 'readonly', (store) =>
        store.get(KEY_ID),
      );
      // No stored key means the add failed for some other reason. Going on with the unsaved key
      // would seal entries that nothing could open later.
      if (stored === undefined) throw new Error('The storage key could not be kept');
      return stored;
    }
  }

  private async reset(): Promise<void> {
    // Without this, the next write would seal with the cached key, which is about to vanish from
    // the database.
    this.cryptoKey = undefined;
    const database = await this.open();
    // One transaction over both stores, so either both are emptied or neither is.
    const transaction = database.transaction([KEYS, ENTRIES], 'readwrite');
    transaction.objectStore(KEYS).clear();
    transaction.objectStore(ENTRIES).clear();
    await completion(transaction);
  }

  private async run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const database = await this.open();
    const transaction = database.transaction(storeName, mode);
    // Waits for the result and the commit together, so a write counts as done only when it is
    // kept. The request is made right after the transaction opens, while that is still active.
    const [result] = await Promise.all([
      settle(work(transaction.objectStore(storeName))),
      completion(transaction),
    ]);
    return result as T;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DATABASE, 1);
      // Runs only when the database is first created at version 1; an added store would need a
      // higher version to reach existing databases.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
