// @vitest-environment jsdom
import { Suspense } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_FAILED, PageBoundary } from './page-failure';
import { preloadable } from './preloadable';

afterEach(cleanup);

const Shown = () => <p>محتوای صفحه</p>;

/** Whether the pages below can be drawn: off, as with no connection, until the test says. */
let working = false;
/**
 * Counts calls to the loader rather than successes: it goes up before the outcome is chosen, so a
 * rejected load counts too.
 */
let loads = 0;

/** A lazy page whose code loads only while `working`. */
const loadsWhenWorking = () =>
  preloadable(() => {
    loads += 1;
    // `working` is read on each call, so one component can fail at first and load after the retry.
    return working ? Promise.resolve(Shown) : Promise.reject(new TypeError('Failed to fetch'));
  }).Component;

function ThrowsUntilWorking() {
  if (!working) throw new Error('drawing failed');
  return <Shown />;
}

beforeEach(() => {
  working = false;
  loads = 0;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('PageBoundary', () => {
  it.each([
    ['a lazy page whose code does not load', loadsWhenWorking],
    ['a page that throws while drawing', () => ThrowsUntilWorking],
  ])('shows the failure in place of %s, and its retry draws it again', async (_case, make) => {
    // Built inside the test, after `beforeEach`, so each case starts with a loader that has no
    // earlier result.
    const Body = make();
    render(
      <>
        <p>پوسته</p>
        <PageBoundary>
          <Suspense fallback={<p>…</p>}>
            <Body />
          </Suspense>
        </PageBoundary>
      </>,
    );
    expect(await screen.findByText(PAGE_FAILED)).toBeTruthy();
    expect(screen.getByText('پوسته')).toBeTruthy();

    // Must come before the click: the retry renews the failed loads and draws the children again,
    // which would fail once more with `working` still false.
    working = true;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('محتوای صفحه')).toBeTruthy();
    expect(screen.queryByText(PAGE_FAILED)).toBeNull();
  });

  it('a lazy page that loaded is not loaded again', async () => {
    working = true;
    const Body = loadsWhenWorking();
    render(
      <Suspense fallback={<p>…</p>}>
        <Body />
        <Body />
      </Suspense>,
    );
    // Both instances mount before the code arrives and share one pending load, so two paragraphs
    // appear for a single call.
    expect(await screen.findAllByText('محتوای صفحه')).toHaveLength(2);
    expect(loads).toBe(1);
  });
});
