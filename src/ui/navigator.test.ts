import { describe, expect, it } from 'vitest';
import { Navigator, type Route } from './navigator';

function stack() {
  const navigator = new Navigator(() => 'shell', undefined);
  const open = (name: string) => {
    let route: Route | undefined;
    const result = navigator.push<string>((r) => {
      route = r;
      return name;
    });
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

  it.each([
    [{ kelvaraDepth: 1 }, ['first']],
    [{ kelvaraDepth: 0 }, []],
    [null, []],
  ])('follows the browser back to history state %j', (state, left) => {
    const { navigator, open } = stack();
    open('first');
    open('second');
    navigator.followHistory(state);
    const remaining = navigator.layers.filter((route) => !route.closed && route !== navigator.root);
    expect(remaining.map((route) => route.content)).toEqual(left);
  });

  it('keeps a popped page drawn until the host has seen it leave', () => {
    const { navigator, open } = stack();
    const page = open('page');
    page.route.pop();
    expect(navigator.layers).toContain(page.route);
    navigator.settle(page.route);
    expect(navigator.layers).toEqual([navigator.root]);
  });
});
