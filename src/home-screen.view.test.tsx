// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HomeBlock } from './data/catalog-api';
import { HomeScreen } from './home-screen';
import { group, page, product, settle, TestCatalog } from './testing/test-catalog';
import { mountScreen } from './testing/test-screen';

// Without this, queries on the shared document would also find the screens of earlier tests.
afterEach(cleanup);

function mount() {
  // The layout request is left open, so each test decides when and how it is answered.
  const catalog = new TestCatalog();
  const { navigator } = mountScreen(() => <HomeScreen />, { catalogApi: catalog });
  return { catalog, navigator };
}

async function answer<T>(pending: { resolve: (value: T) => void } | undefined, value: T) {
  // Resolving and settling inside act lets React apply the resulting updates before the test reads
  // the page. A request that was never made is skipped silently and shows up in the expectations
  // after it.
  await act(async () => {
    pending?.resolve(value);
    await settle();
  });
}

/**
 * The fields come last, so a test can override even `enabled`.
 */
const banner = (id: string, fields: HomeBlock): HomeBlock => ({
  id,
  type: 'banner',
  enabled: true,
  ...fields,
});

describe('HomeScreen', () => {
  it('shows the fallback picture of a banner without a picture written as an HTTPS address', async () => {
    const { catalog } = mount();
    // None of the three addresses is usable: plain http, empty, and 'https:' without the two
    // slashes. The fallback depends on the block: the first gets the supplements picture, the
    // other two the editorial one.
    await answer(catalog.homeCalls[0], [
      banner('a', { title: 'مکمل', category_id: 215, image_url: 'http://cdn.example/a.png' }),
      banner('b', { title: 'خانه', category_id: 410, image_url: '' }),
      banner('e', { title: 'سفر', image_url: 'https:cdn.example/e.png' }),
      banner('c', { title: 'پنهان', enabled: 'true' }),
      { id: 'd', type: 'video', enabled: true, title: 'ویدئو' },
    ]);
    const pictures = document.querySelectorAll('img');
    expect([...pictures].map((picture) => picture.getAttribute('src'))).toEqual([
      expect.stringContaining('home-supplements.png'),
      expect.stringContaining('home-editorial.png'),
      expect.stringContaining('home-editorial.png'),
    ]);
    expect(screen.queryByText('پنهان')).toBeNull();
    // This block is enabled and does get a row, but its type has no view, so nothing of it
    // appears.
    expect(screen.queryByText('ویدئو')).toBeNull();
  });

  it('says a block has no products when none has a price, and still offers the whole list', async () => {
    const { catalog, navigator } = mount();
    await answer(catalog.homeCalls[0], [
      { id: 'p', type: 'products', enabled: true, title: 'حراج', category_id: 9 },
    ]);
    // The answer holds two products, yet neither may be shown, so the block counts as answered and
    // empty, not as pending.
    await answer(
      catalog.productsCalls[0]?.answer,
      page([product('free', 0), product('out', 5, 0)]),
    );
    expect(screen.getByText('در این بخش محصولی موجود نیست.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'مشاهدهٔ همه ← حراج' }));
    expect(navigator.top).not.toBe(navigator.root);
    expect(screen.getByRole('heading', { name: 'حراج', level: 1 })).toBeTruthy();
  });

  it('offers a retry after a failed load, and keeps the old blocks under it when a reload fails', async () => {
    const retry = 'دریافت این بخش انجام نشد؛ تلاش دوباره';
    const { catalog } = mount();
    await act(async () => {
      catalog.homeCalls[0]?.reject(new Error('offline'));
      await settle();
    });
    fireEvent.click(screen.getByText(retry));
    await answer(catalog.homeCalls[1], [
      { id: 't', type: 'text', enabled: true, title: 'ارسال رایگان' },
      { id: 'p', type: 'products', enabled: true, title: 'حراج' },
    ]);
    // The product request leaves with the load, before the page is drawn. Its failure counts as an
    // answer and ends the wait for the first rows.
    await act(async () => {
      catalog.productsCalls[0]?.answer.reject(new Error('offline'));
      await settle();
    });
    // Drawn once its first rows are answered: the page's failure is gone, the block's retry shows.
    expect(screen.getAllByText(retry)).toHaveLength(1);
    // The only retry left is the block's own, and it loads the whole home again, hence a third
    // home call.
    fireEvent.click(screen.getByText(retry));
    await act(async () => {
      catalog.homeCalls[2]?.reject(new Error('offline'));
      await settle();
    });
    const [header, block] = screen.getAllByText(retry);
    const kept = screen.getByText('ارسال رایگان');
    expect(block).toBeDefined();
    // The exact value says that the kept text comes after the page's retry line and isn't inside
    // it.
    expect(header?.compareDocumentPosition(kept)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  it('draws the cards of a horizontal row on the screen first, and the rest a task later', async () => {
    const { catalog } = mount();
    await answer(catalog.homeCalls[0], [
      { id: 'h', type: 'products', enabled: true, title: 'تازه', layout: 'horizontal' },
    ]);
    const width = window.innerWidth;
    // Set before the products are answered, because the width decides how many cards the row draws
    // first.
    window.innerWidth = 412;
    // Only the timers are faked, which holds back the later task while promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await act(async () => {
        catalog.productsCalls[0]?.answer.resolve(
          page(['1', '2', '3', '4', '5', '6'].map((id) => product(id))),
        );
        // The answer's handlers, but no task after them.
        for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
      });
      // A 412 px screen shows two cards of 170 and part of a third.
      const drawn = () => screen.queryAllByText(/^محصول \d$/).map((title) => title.textContent);
      // 412 / 170 is about 2.4, so three cards are at least partly visible.
      expect(drawn()).toEqual(['محصول 1', 'محصول 2', 'محصول 3']);
      // Advancing by 0 ms runs the task that is already due, and with it the remaining cards.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(drawn()).toEqual(['محصول 1', 'محصول 2', 'محصول 3', 'محصول 4', 'محصول 5', 'محصول 6']);
    } finally {
      vi.useRealTimers();
      window.innerWidth = width;
    }
  });

  it('paints each block in its own colour, on rules that blocks of every colour share', async () => {
    const { catalog } = mount();
    await answer(catalog.homeCalls[0], [
      banner('g', { title: 'سبز', color: '#2e6b4f' }),
      banner('o', { title: 'نارنجی', color: '#8a5a00' }),
      { id: 't', type: 'text', enabled: true, title: 'آبی', color: '#1f5f8b' },
      { id: 'u', type: 'text', enabled: true, title: 'پیش‌فرض', color: 'blue' },
      { id: 'c', type: 'categories', enabled: true, title: 'دسته‌ها', color: '#5b4b8a' },
    ]);
    await answer(catalog.categoriesCalls[0], [group('7', 'خانه', [])]);
    const [green, orange] = screen.getAllByRole('button', { name: /سبز|نارنجی/ });
    // #2e6b4f is 46, 107, 79 in decimal. The colour sits in the inline style, so the class can be
    // the same for both banners; a style rule per colour would give each its own class.
    expect(green?.style.backgroundColor).toBe('rgb(46, 107, 79)');
    expect(orange?.style.backgroundColor).toBe('rgb(138, 90, 0)');
    expect(green?.className).toBe(orange?.className);
    // The default normalizer collapses runs of spaces, and this label has two before its arrow, so
    // the text is compared as it stands.
    const pills = screen.getAllByText('کشف محصولات  ←', { normalizer: (text) => text });
    expect(pills.map((pill) => pill.style.color)).toEqual(['rgb(46, 107, 79)', 'rgb(138, 90, 0)']);
    expect(pills[0]?.className).toBe(pills[1]?.className);
    const blue = screen.getByRole('heading', { name: 'آبی' });
    const fallback = screen.getByRole('heading', { name: 'پیش‌فرض' });
    // 'blue' isn't a # with six digits, so the second heading gets the fallback 0x89364f, which is
    // 137, 54, 79.
    expect([blue.style.color, fallback.style.color]).toEqual([
      'rgb(31, 95, 139)',
      'rgb(137, 54, 79)',
    ]);
    expect(blue.className).toBe(fallback.className);
    const square = screen.getByRole('button', { name: 'خانه' }).firstElementChild as HTMLElement;
    // The square carries the block's colour #5b4b8a at a tenth of its strength, and the icon in it
    // carries the full colour.
    expect(square.style.backgroundColor).toBe('rgba(91, 75, 138, 0.1)');
    expect(square.querySelector('svg')?.style.color).toBe('rgb(91, 75, 138)');
  });
});
