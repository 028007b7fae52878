/*
 * Checks that an early answer starts unasked, is handed out at most once, and keeps a failure
 * quiet until it is taken.
 */
import { describe, expect, it } from 'vitest';
import { EarlyAnswer } from './early-answer';

describe('EarlyAnswer', () => {
  it('starts at once and is taken once, by the customer it was asked for', async () => {
    let asked = 0;
    const answer = new EarlyAnswer(async () => (asked += 1), 7);
    // The call starts in a microtask, not in the constructor, so one turn is enough.
    await Promise.resolve();
    expect(asked).toBe(1);
    expect(answer.take(8)).toBeUndefined();
    // A wrong customer's take spends it too: the screen asks for itself.
    expect(answer.take(7)).toBeUndefined();
    const fresh = new EarlyAnswer(async () => 'cart', 7);
    await expect(fresh.take(7)).resolves.toBe('cart');
    expect(fresh.take(7)).toBeUndefined();
  });

  it('turns a call that throws at once into a failed answer, and leaves none unhandled', async () => {
    const answer = new EarlyAnswer<string>(() => {
      throw new TypeError('Not a product id');
    });
    // A whole task passes with the answer untaken, time for an unhandled rejection to surface.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(answer.take()).rejects.toThrow('Not a product id');
  });
});
