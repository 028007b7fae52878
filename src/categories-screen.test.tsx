// @vitest-environment jsdom
import { useState, type ReactNode } from 'react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CategoriesController, CategoriesScreen, SectionStates } from './categories-screen';
import { group, node, settle, TestCatalog } from './testing/test-catalog';
import { mountScreen } from './testing/test-screen';

// The tests share one tree of titles, so a leftover mount would make `getByText` find a title
// twice and throw.
afterEach(cleanup);

/**
 * Beauty nests sections two deep (1, then 11) above the leaf 111, while home holds a single leaf,
 * so both kinds of `Branch` occur.
 */
const tree = [
  group('beauty', 'زیبایی', [
    node(1, 'پوست', [node(11, 'کرم', [node(111, 'کرم شب')]), node(12, 'ماسک')]),
  ]),
  group('home', 'خانه', [node(2, 'آشپزخانه')]),
];

/** The shell in small: a tab bar that builds the categories tab anew each time it is shown. */
function Tabs() {
  // Leaving tab 1 unmounts the screen and loses its React state and controller; only what the
  // route's storage holds can come back.
  const [tab, setTab] = useState(1);
  return (
    <>
      <button onClick={() => setTab(tab === 1 ? 0 : 1)}>تب دیگر</button>
      {tab === 1 && <CategoriesScreen groupId={undefined} />}
    </>
  );
}

function mount(content: () => ReactNode, catalog: TestCatalog) {
  return mountScreen(content, { catalogApi: catalog }).navigator;
}

async function answer(catalog: TestCatalog) {
  await act(async () => {
    // Each mount of the screen sends its own request, so the newest one is answered, and a test
    // must call this again after every switch back.
    catalog.categoriesCalls.at(-1)?.resolve(tree);
    await settle();
  });
}

const tap = (text: string) => fireEvent.click(screen.getByText(text));
/**
 * The match is on the whole text, so a section's title is not found inside its "all of it" entry.
 */
const shown = (text: string) => screen.queryByText(text) !== null;
/**
 * A collapsed section keeps its children until the closing transition ends, so their removal has
 * to be waited for.
 */
const gone = (text: string) => waitFor(() => expect(shown(text)).toBe(false));

describe('CategoriesScreen', () => {
  it('keeps each section as the shopper left it across a tab switch', async () => {
    const catalog = new TestCatalog();
    mount(() => <Tabs />, catalog);
    await answer(catalog);
    expect(shown('زیبایی') && shown('خانه')).toBe(true);
    expect(shown('پوست')).toBe(false);

    tap('زیبایی');
    tap('پوست');
    const entries = screen.getAllByRole('button').map((button) => button.textContent);
    // The three buttons after the section's title are its direct children in order, "all of it"
    // first; node 11 adds nothing of its own because it is still collapsed.
    expect(entries.slice(entries.indexOf('پوست') + 1, entries.indexOf('پوست') + 4)).toEqual([
      'همهٔ پوست',
      'کرم',
      'ماسک',
    ]);
    expect(shown('همهٔ کرم')).toBe(false);

    tap('تب دیگر');
    tap('تب دیگر');
    await answer(catalog);
    // One request per mount: the tree is fetched again, and only the expanded states are
    // remembered.
    expect(catalog.categoriesCalls).toHaveLength(2);
    expect(shown('همهٔ پوست')).toBe(true);
    // Sections never touched have no stored value and fall back to collapsed.
    expect(shown('همهٔ کرم') || shown('آشپزخانه')).toBe(false);

    tap('پوست');
    await gone('همهٔ پوست');
    tap('تب دیگر');
    tap('تب دیگر');
    await answer(catalog);
    expect(shown('پوست')).toBe(true);
    expect(shown('همهٔ پوست')).toBe(false);
  });

  it('shows only the chosen group, expanded, and nothing for an unknown group', async () => {
    const catalog = new TestCatalog();
    mount(
      () => (
        <>
          <CategoriesScreen groupId="home" />
          <CategoriesScreen groupId="toys" />
        </>
      ),
      catalog,
    );
    await act(async () => {
      // The two screens have a controller each, so both requests need an answer.
      for (const call of catalog.categoriesCalls) call.resolve(tree);
      await settle();
    });
    // Exactly one match shows that the unknown group drew no section, as the other screen already
    // accounts for it.
    expect(screen.getAllByText('خانه')).toHaveLength(1);
    expect(shown('آشپزخانه')).toBe(true);
    expect(shown('زیبایی')).toBe(false);
  });

  it('opens the product list of a leaf under its title', async () => {
    const catalog = new TestCatalog();
    const navigator = mount(() => <CategoriesScreen groupId="home" />, catalog);
    await answer(catalog);
    // The leaf can be tapped straight away because a chosen group starts expanded.
    tap('آشپزخانه');
    expect(navigator.top).not.toBe(navigator.root);
    expect(screen.getByRole('heading', { name: 'آشپزخانه' })).toBeTruthy();
    await waitFor(() => expect(catalog.productsCalls[0]?.categoryId).toBe(2));
  });
});

describe('CategoriesController', () => {
  // Calls 1 and 2 are both retries. Call 2 succeeds first and call 1 fails afterwards; without the
  // check for the newest request, that late failure would set `failed` again.
  it('keeps the failure shown while a retry runs, and lets only the newest retry count', async () => {
    const catalog = new TestCatalog();
    const controller = new CategoriesController(catalog);
    void controller.load();
    catalog.categoriesCalls[0]?.reject(new Error('offline'));
    await settle();
    expect(controller.failed).toBe(true);

    void controller.load();
    void controller.load();
    // `load` does not clear `failed` when it starts, so the failure stays up while both retries
    // are pending.
    expect(controller.failed).toBe(true);
    catalog.categoriesCalls[2]?.resolve(tree);
    catalog.categoriesCalls[1]?.reject(new Error('offline'));
    await settle();
    expect(controller).toMatchObject({ failed: false, groups: tree });
  });
});

describe('SectionStates', () => {
  // Joined with a slash, both chains of the first row would be `group-a/category-1`, and those of
  // the second row would also coincide. The third row checks that opening a section leaves the one
  // inside it alone.
  it.each([
    [['group-a/category-1'], ['group-a', 'category-1']],
    [
      ['group-a', 'category-1/category-2'],
      ['group-a', 'category-1', 'category-2'],
    ],
    [['group-a'], ['group-a', 'category-1']],
  ])('keeps %j apart from %j', (expanded, other) => {
    const sections = new SectionStates(new Map());
    sections.setExpanded(expanded, true);
    // The fallback is `false`, so `true` can only come from the stored value.
    expect(sections.isExpanded(expanded, false)).toBe(true);
    expect(sections.isExpanded(other, false)).toBe(false);
  });
});
