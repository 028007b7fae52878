// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { warmPages } from './page-warmup';
import { StoreShell } from './store-shell';
import { testPlatform } from './testing/test-platform';
import { rtlCache } from './themed-app';

// With motion, as most phones have it: the pages draw their slides.
const platform = testPlatform({
  display: { textScale: 1, reducedMotion: false, addListener: () => {}, removeListener: () => {} },
  push: undefined,
});

describe('warming the pages at idle', () => {
  it('draws a ripple and each sample page apart, off screen, and asks the shop for nothing', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(() => new Promise(() => undefined));
    const shell = new StoreShell({ ...platform, clientOptions: { fetch } });
    // The shell asks for its home as it is made.
    await Promise.resolve();
    fetch.mockClear();
    const rulesBefore = Object.keys(rtlCache.inserted).length;
    const moments: number[] = [];
    // Each idle moment notes how many rules the drawings before it had put in.
    const whenIdle = () => {
      moments.push(Object.keys(rtlCache.inserted).length);
      return Promise.resolve();
    };

    await warmPages(shell, platform, whenIdle);

    expect(fetch).not.toHaveBeenCalled();
    expect(document.body.children).toHaveLength(0);
    const rules = [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules].map((rule) => rule.cssText),
    );
    expect(rules.some((rule) => rule.includes('MuiTouchRipple-rippleVisible'))).toBe(true);
    // A moment before every drawing, and each drawing put rules of its own in.
    expect(moments.length).toBeGreaterThan(2);
    expect(moments[0]).toBe(rulesBefore);
    expect(new Set(moments).size).toBeGreaterThan(moments.length / 2);
  });
});
