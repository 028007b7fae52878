/*
 * Checks how a pending payment is kept, handed back and dropped, using an in-memory storage and a
 * clock moved by hand. Each test gets its own state from kept(), stores an entry with remember,
 * then looks at what takeFor answers or at the storage map itself. takeFor leaves a valid entry in
 * place, so it repeats its answer until something drops the entry.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStorage } from '../platform/secure-storage';
import {
  PENDING_PAYMENT_KEY,
  PENDING_PAYMENT_LIFETIME_MS,
  PendingPayments,
} from './pending-payment';

/**
 * The methods are async, so a throw while `failing` arrives as a rejected promise, which the
 * store's `.catch` handlers absorb; a synchronous throw would slip past them.
 */
class MapStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  failing = false;

  async read(key: string) {
    if (this.failing) throw new Error('read failed');
    return this.entries.get(key);
  }

  async write(key: string, value: string) {
    if (this.failing) throw new Error('write failed');
    this.entries.set(key, value);
  }

  async delete(key: string) {
    if (this.failing) throw new Error('delete failed');
    this.entries.delete(key);
  }
}

function kept() {
  const storage = new MapStorage();
  let now = 1_000_000;
  const payments = new PendingPayments(storage, () => now);
  // The clock closure reads `now` at every call, so `later` also moves time for a store already
  // built.
  return { storage, payments, later: (ms: number) => (now += ms) };
}

describe('PendingPayments', () => {
  it('gives the payer the order, until it is forgotten', async () => {
    const { payments } = kept();
    await payments.remember('4100020', 7);
    expect(await payments.takeFor(7)).toBe('4100020');
    expect(await payments.takeFor(7)).toBe('4100020');
    await payments.forget('4100099');
    expect(await payments.takeFor(7)).toBe('4100020');
    await payments.forget('4100020');
    expect(await payments.takeFor(7)).toBeUndefined();
  });

  it('never gives it to another customer, and forgets it then, for the payer too', async () => {
    const { payments, storage } = kept();
    await payments.remember('4100020', 7);
    expect(await payments.takeFor(8)).toBeUndefined();
    expect(storage.entries.has(PENDING_PAYMENT_KEY)).toBe(false);
    expect(await payments.takeFor(7)).toBeUndefined();
  });

  // An age must be at least 0 and below 86,400,000 ms: the first case lands exactly on that limit,
  // the second gives -1. The third is valid JSON with the wrong fields, so it is dropped while
  // being read, before any age check.
  it.each([
    ['a day later', (t: ReturnType<typeof kept>) => t.later(PENDING_PAYMENT_LIFETIME_MS)],
    ['with a clock set back', (t: ReturnType<typeof kept>) => t.later(-1)],
    [
      'unreadable',
      (t: ReturnType<typeof kept>) => t.storage.entries.set(PENDING_PAYMENT_KEY, '{"order_id":1}'),
    ],
  ])('forgets an entry %s', async (_case, change) => {
    const state = kept();
    await state.payments.remember('4100020', 7);
    // Must follow remember, which stamps the time and would overwrite a planted entry.
    change(state);
    expect(await state.payments.takeFor(7)).toBeUndefined();
    expect(state.storage.entries.has(PENDING_PAYMENT_KEY)).toBe(false);
  });

  it('never fails when the storage does', async () => {
    const { payments, storage } = kept();
    storage.failing = true;
    await expect(payments.remember('4100020', 7)).resolves.toBeUndefined();
    await expect(payments.takeFor(7)).resolves.toBeUndefined();
    await expect(payments.forget('4100020')).resolves.toBeUndefined();
  });
});
