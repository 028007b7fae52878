/*
 * Checks the rounding of instalments and the timed change of the service name, without rendering
 * the card. The rotation tests run on fake timers and call environmentChanged themselves, as the
 * component's effect would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Money } from './domain/money';
import { ProductVariant } from './domain/product';
import { instalmentAmount, PurchaseInformationController } from './purchase-information';

const priced = (toman: number) => new ProductVariant('1', '', new Money(toman), 1);

describe('instalmentAmount', () => {
  // 1,000,001 / 4 is 250,000.25 and rounds up to 250,001; 3 / 4 rounds up to 1, never down to 0.
  it.each([
    [1_000_001, 250_001],
    [1_000_000, 250_000],
    [3, 1],
  ])('%s Toman gives %s per instalment', (price, amount) => {
    expect(instalmentAmount(priced(price))).toBe(amount);
  });
});

describe('rotation of the instalment service', () => {
  // Installed before any controller exists, so that its interval is created on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('names the next service every 3 s while its page is on top, and keeps still when covered', () => {
    // Kept as a mutable object because the controller reads isCurrent again at each tick.
    const page = { isCurrent: true };
    const card = new PurchaseInformationController(page);
    card.environmentChanged(false);
    expect(card.providerName).toBe('ترب پی');
    vi.advanceTimersByTime(3000);
    expect(card.providerName).toBe('سلام پی');
    page.isCurrent = false;
    // Three ticks pass without effect. The interval itself keeps running, so two more ticks later
    // move the index from 1 to 2 and back to 0.
    vi.advanceTimersByTime(9000);
    expect(card.providerName).toBe('سلام پی');
    page.isCurrent = true;
    vi.advanceTimersByTime(6000);
    expect(card.providerName).toBe('ترب پی');
    card.dispose();
  });

  it('never moves under reduced motion, and stops when removed', () => {
    const reduced = new PurchaseInformationController(undefined);
    reduced.environmentChanged(true);
    vi.advanceTimersByTime(30_000);
    expect(reduced.providerIndex).toBe(0);

    const removed = new PurchaseInformationController(undefined);
    removed.environmentChanged(false);
    removed.dispose();
    vi.advanceTimersByTime(30_000);
    expect(removed.providerIndex).toBe(0);
    // Disposal must clear the interval itself, not merely ignore its ticks.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts the period over when the environment changes, keeping the index', () => {
    const card = new PurchaseInformationController(undefined);
    card.environmentChanged(false);
    vi.advanceTimersByTime(3000);
    // Two seconds into the second period. The restart discards them, so the next change needs a
    // full three seconds more.
    vi.advanceTimersByTime(2000);
    card.environmentChanged(false);
    vi.advanceTimersByTime(2000);
    expect(card.providerIndex).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(card.providerIndex).toBe(2);
    // The restart replaced the old interval instead of adding a second one.
    expect(vi.getTimerCount()).toBe(1);
    card.dispose();
  });
});
