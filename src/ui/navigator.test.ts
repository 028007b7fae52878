/*
 * Tests the page stack without drawing it: the pages' contents are plain strings. `stack` makes a
 * navigator, and its `open` pushes a page and hands back both the route and the promise of its
 * result. Where the timing of the browser's back matters, a `ChromiumHistory` is passed in; its
 * traversals wait until the test calls `runTasks`, which sends each popstate on to
 * `followHistory`.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type BrowserHistory, type Route, type RouteKind } from './navigator';

/**
 * The browser's history as Chromium keeps it: `back` completes in a later task, aimed at the
 * entry before the one current when it was asked for, and then tells of it with `popstate`.
 */
class ChromiumHistory implements BrowserHistory {
  private entries: unknown[] = [null];
  private index = 0;
  /**
   * The index each `back` aims at, fixed when it is asked for.
   */
  private readonly traversals: number[] = [];
  onPopState: (state: unknown) => void = () => {};

  get upToCurrent(): unknown[] {
    return this.entries.slice(0, this.index + 1);
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  pushState(state: unknown): void {
    // A push drops the entries after the current one: with three entries and index 0, it leaves
    // the first and the new one.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  back(): void {
    // `index` does not move yet, so two calls in a row at index 2 both aim at 1, and a push made
    // before `runTasks` does not change the target.
    this.traversals.push(this.index - 1);
  }

  /** Runs the traversals asked for, each with its popstate, as the event loop would. */
  runTasks(): void {
    while (this.traversals.length > 0) {
      // A `back` from the first entry aims at -1 and is held at 0.
      this.index = Math.max(0, this.traversals.shift() ?? 0);
      this.onPopState(this.entries[this.index]);
    }
  }
}

function stack(history?: ChromiumHistory) {
  const navigator = new Navigator(() => 'shell', history);
  if (history) history.onPopState = (state) => navigator.followHistory(state);
  const open = (name: string, kind: RouteKind = 'page') => {
    let route: Route | undefined;
    // `push` has to call this builder before it returns, since `route` is read right after.
    const result = navigator.push<string>((r) => {
      route = r;
      return name;
    }, kind);
    if (!route) throw new Error('not built');
    return { route, result };
  };
  return { navigator, open };
}

describe('Navigator', () => {
  it('resolves a push with the result the page pops with, and with undefined on back', async () => {
    const { navigator, open } = stack();
    const editor = open('editor');
    editor.route.pop('saved');
    await expect(editor.result).resolves.toBe('saved');

    const other = open('other');
    expect(navigator.pop()).toBe(true);
    await expect(other.result).resolves.toBeUndefined();
  });

  it('pops only the top page on back, and nothing at the root', () => {
    const { navigator, open } = stack();
    const first = open('first');
    const second = open('second');
    expect(navigator.pop()).toBe(true);
    expect([first.route.closed, second.route.closed]).toEqual([false, true]);
    expect(navigator.top).toBe(first.route);
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop()).toBe(false);
    expect(navigator.top).toBe(navigator.root);
    expect(navigator.root.closed).toBe(false);
  });

  it('moves isCurrent to the top page and tells each route when its flag changes', () => {
    const { navigator, open } = stack();
    let rootChanges = 0;
    navigator.root.addListener(() => rootChanges++);
    const first = open('first');
    expect([navigator.root.isCurrent, first.route.isCurrent]).toEqual([false, true]);
    const second = open('second');
    expect([first.route.isCurrent, second.route.isCurrent]).toEqual([false, true]);
    second.route.pop();
    expect([first.route.isCurrent, second.route.isCurrent]).toEqual([true, false]);
    first.route.pop();
    expect(navigator.root.isCurrent).toBe(true);
    // Once when `first` covers the root and once when it closes; `second` coming and going leaves
    // the root's flag as it was.
    expect(rootChanges).toBe(2);
  });

  it('keeps storage per page, and a new page starts with none', () => {
    const { open } = stack();
    const first = open('first');
    first.route.storage.set('expanded', [3]);
    const second = open('second');
    expect(second.route.storage.size).toBe(0);
    second.route.pop();
    expect(first.route.storage.get('expanded')).toEqual([3]);
    // The third page takes the place `second` had in the stack, yet gets storage of its own.
    expect(open('third').route.storage.size).toBe(0);
  });

  it('closes a page below the top without touching the others', () => {
    const { navigator, open } = stack();
    const first = open('first');
    const second = open('second');
    first.route.pop();
    expect(navigator.top).toBe(second.route);
    expect(second.route.isCurrent).toBe(true);
    second.route.pop();
    expect(navigator.top).toBe(navigator.root);
  });

  // The depth is the number of pages left above the root: of the two opened, 1 keeps `first` and 0
  // keeps none. A null state counts as the root.
  it.each([
    [{ kelvaraDepth: 1 }, ['first']],
    [{ kelvaraDepth: 0 }, []],
    [null, []],
  ])('follows the browser back to history state %j', (state, left) => {
    const { navigator, open } = stack();
    open('first');
    open('second');
    navigator.followHistory(state);
    // Closed routes stay in `layers` until they are settled, so they are filtered out here.
    const remaining = navigator.layers.filter((route) => !route.closed && route !== navigator.root);
    expect(remaining.map((route) => route.content)).toEqual(left);
  });

  it.each<RouteKind>(['dialog', 'page'])(
    'keeps a page opened right after a %s closes, and back then closes it',
    (kind) => {
      const history = new ChromiumHistory();
      const { navigator, open } = stack(history);
      const first = open('promotion', kind);
      history.runTasks();
      first.route.pop(true);
      // `runTasks` is not called between these steps, so a traversal asked for by the first pop
      // would still be pending while the next pages open.
      const product = open('product');
      const detail = open('detail');
      detail.route.pop();
      history.runTasks();
      expect([product.route.closed, navigator.top]).toEqual([false, product.route]);
      // Depth 0 is the root and depth 1 is `product`; neither the closed promotion nor `detail`
      // has an entry left up to the current one.
      expect(history.upToCurrent).toEqual([{ kelvaraDepth: 0 }, { kelvaraDepth: 1 }]);

      history.back();
      // The popstate now carries depth 0, which closes `product`.
      history.runTasks();
      expect([product.route.closed, navigator.top]).toEqual([true, navigator.root]);
    },
  );

  it('keeps a popped page drawn until the host has seen it leave', () => {
    const { navigator, open } = stack();
    const page = open('page');
    page.route.pop();
    expect(navigator.layers).toContain(page.route);
    // Popping only closes the route; `settle` is what takes it out of `layers`.
    navigator.settle(page.route);
    expect(navigator.layers).toEqual([navigator.root]);
  });
});
