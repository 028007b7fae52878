/*
 * Checks that a loader wrapped by loadOnce runs lazily, is shared by overlapping and later calls,
 * and runs again after a rejection.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads on first need, shares the load, and loads again only after a failure', async () => {
    const answers = [Promise.reject(new TypeError('Failed to fetch')), Promise.resolve('code')];
    let loads = 0;
    const load = loadOnce(() => answers[loads++] as Promise<string>);
    expect(loads).toBe(0);
    await expect(load()).rejects.toThrow('Failed to fetch');
    const [first, second] = await Promise.all([load(), load()]);
    // Two loads in total: the rejected one and the one behind the three successful calls.
    expect([first, second, await load(), loads]).toEqual(['code', 'code', 'code', 2]);
  });
});
