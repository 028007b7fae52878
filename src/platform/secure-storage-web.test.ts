/*
 * Tests the browser storage on an in-memory IndexedDB, looking at it from two sides. Reads through
 * WebSecureStorage show what a caller gets, while the raw helpers open the same database directly
 * to inspect or damage what was really kept. New instances over the same factory stand for a
 * reopened app, as they share the database but none of the cached promises.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { WebSecureStorage } from './secure-storage-web';

const KEY = 'kelvara.mobile.session.v1';
const TOKEN = 'tok-7f3a9c1e-secret';

let factory: IDBFactory;

beforeEach(() => {
  // A new factory has no databases, so no key or entry carries over from one test to the next.
  factory = new IDBFactory();
});

/** The storage's database, opened behind its back. */
function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Opens at the current version, without creating stores. The storage must therefore have been
    // used first, or the transaction would find no such store.
    const request = factory.open('kelvara-secure-storage');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function rawValues(storeName: string): Promise<unknown[]> {
  const database = await openRaw();
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const request = database.transaction(storeName).objectStore(storeName).getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  database.close();
  return values;
}

async function overwriteRaw(storeName: string, key: string, value: unknown): Promise<void> {
  const database = await openRaw();
  await new Promise<void>((resolve) => {
    const transaction = database.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).put(value, key);
    // Waits for the commit rather than the put request, so a later read is sure to see the new
    // value.
    transaction.oncomplete = () => resolve();
  });
  database.close();
}

/** The bytes of every text and binary value inside `value`. */
function bytesWithin(value: unknown): Buffer[] {
  if (typeof value === 'string') return [Buffer.from(value)];
  if (value instanceof ArrayBuffer) return [Buffer.from(value)];
  // A view may cover only part of its buffer, so its offset and length are passed on to leave out
  // bytes that are not its own.
  if (ArrayBuffer.isView(value))
    return [Buffer.from(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(bytesWithin);
  return [];
}

describe('WebSecureStorage', () => {
  it('keeps a value across instances, replaces it and deletes it', async () => {
    const storage = new WebSecureStorage(factory);
    expect(await storage.read(KEY)).toBeUndefined();
    await storage.write(KEY, 'first');
    await storage.write(KEY, TOKEN);
    // The new instance has no cached key, so this read works only if the key was kept in the
    // database too.
    expect(await new WebSecureStorage(factory).read(KEY)).toBe(TOKEN);
    await storage.delete(KEY);
    expect(await new WebSecureStorage(factory).read(KEY)).toBeUndefined();
  });

  it('never keeps the value in plain text, and its key cannot be exported', async () => {
    await new WebSecureStorage(factory).write(KEY, TOKEN);
    const entries = await rawValues('entries');
    expect(entries).toHaveLength(1);
    // Searches the nonce and ciphertext as bytes, which finds the token even inside binary data.
    for (const bytes of bytesWithin(entries))
      expect(bytes.includes(Buffer.from(TOKEN))).toBe(false);
    const [key] = await rawValues('keys');
    expect(key).toBeInstanceOf(CryptoKey);
    const cryptoKey = key as CryptoKey;
    expect(cryptoKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', cryptoKey)).rejects.toThrow();
  });

  it('binds a sealed value to its entry name', async () => {
    const storage = new WebSecureStorage(factory);
    await storage.write('other', TOKEN);
    const [sealed] = await rawValues('entries');
    // Copies the entry sealed for 'other' under KEY. Key and nonce still match, but the associated
    // data is now a different name, so decryption fails.
    await overwriteRaw('entries', KEY, sealed);
    expect(await new WebSecureStorage(factory).read(KEY)).toBeUndefined();
  });

  it('resets the store when an entry cannot be decrypted, and works again afterwards', async () => {
    const storage = new WebSecureStorage(factory);
    await storage.write(KEY, TOKEN);
    const [sealed] = (await rawValues('entries')) as { iv: Uint8Array; data: ArrayBuffer }[];
    const damaged = new Uint8Array(sealed?.data ?? new ArrayBuffer(0));
    // XOR with 0xff flips all eight bits, so the byte changes whatever it was (0x00 becomes 0xff)
    // and the GCM tag no longer matches.
    damaged[0] = (damaged[0] ?? 0) ^ 0xff;
    await overwriteRaw('entries', KEY, { iv: sealed?.iv, data: damaged.buffer });
    const reopened = new WebSecureStorage(factory);
    expect(await reopened.read(KEY)).toBeUndefined();
    expect(await rawValues('entries')).toEqual([]);
    expect(await rawValues('keys')).toEqual([]);
    // The same instance has to make a new key here, and the fresh instance below must be able to
    // read with it.
    await reopened.write(KEY, TOKEN);
    expect(await new WebSecureStorage(factory).read(KEY)).toBe(TOKEN);
  });

  it('fails each operation when the database cannot be opened', async () => {
    // Throws at once instead of firing onerror; the storage must turn that into a rejected promise
    // for each of its operations.
    const refusing = {
      open: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const storage = new WebSecureStorage(refusing);
    await expect(storage.read(KEY)).rejects.toThrow('denied');
    await expect(storage.write(KEY, TOKEN)).rejects.toThrow('denied');
    await expect(storage.delete(KEY)).rejects.toThrow('denied');
  });
});
