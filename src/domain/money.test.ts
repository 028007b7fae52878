/*
 * Checks how Money writes amounts in Persian digits and which values its constructor refuses.
 */
import { describe, expect, it } from 'vitest';
import { Money } from './money';

describe('Money.formatted', () => {
  it.each([
    [1234567, '۱٬۲۳۴٬۵۶۷'],
    [999, '۹۹۹'],
    [1000, '۱٬۰۰۰'],
    [0, '۰'],
    [-2500, '-۲٬۵۰۰'],
    [-999, '-۹۹۹'],
    [9223372036854775807n, '۹٬۲۲۳٬۳۷۲٬۰۳۶٬۸۵۴٬۷۷۵٬۸۰۷'],
  ])('%s is shown as %s', (toman, shown) => {
    const formatted = new Money(toman).formatted;
    expect(formatted).toBe(shown);
    expect(formatted).not.toMatch(/[0-9]/);
  });

  it('refuses fractions and amounts beyond 64 bits', () => {
    expect(() => new Money(1.5)).toThrow(RangeError);
    // The largest accepted amount is 2^63 - 1, the last row above, so 2^63 is the first one over.
    expect(() => new Money(2n ** 63n)).toThrow(RangeError);
  });
});
