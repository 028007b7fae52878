// @vitest-environment jsdom
import createCache from '@emotion/cache';
import { CacheProvider, ClassNames, css } from '@emotion/react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  adoptFrameStyles,
  adoptPageStyles,
  frameStyleElement,
  globalStyleElement,
  pageStylesTemplate,
} from './frame-styles';

afterEach(() => {
  cleanup();
  // `cleanup` takes away only what was rendered. Style elements put in the head by hand or by
  // emotion would stay, and the next test's queries would count them.
  document.head.replaceChildren();
});

/** The frame's two kinds of style element in the head, as index.html has them, before a meta. */
function frameHead(cache: ReturnType<typeof createCache>, rules: [string, string][]) {
  document.head.innerHTML =
    globalStyleElement(cache, 'base', 'body{margin:0;}') +
    frameStyleElement(cache, rules) +
    '<meta name="after">';
  // In document order, so the global element comes first and the frame's second; the tests pick
  // the latter with `[, frame]`.
  return [...document.head.querySelectorAll('style')];
}

describe('the frame style elements', () => {
  it("are taken as the cache's own where they stand, and their rules are not inserted again", () => {
    const framed = css({ color: 'red' });
    const drawnLater = css({ color: 'blue' });
    const cache = createCache({ key: 'test' });
    const [, frame] = frameHead(cache, [
      [framed.name, `.test-${framed.name}{color:red;}`],
      ['other', '.test-other{color:green;}'],
    ]);

    adoptFrameStyles(cache, document);
    render(
      <CacheProvider value={cache}>
        <ClassNames>
          {({ css: className }) => (
            <>
              <p className={className(framed)} />
              <p className={className(drawnLater)} />
            </>
          )}
        </ClassNames>
      </CacheProvider>,
    );

    // The keys stand in the order they were added: two from the element's `data-emotion`, then the
    // one rule the render had to insert.
    expect(Object.keys(cache.inserted)).toEqual([framed.name, 'other', drawnLater.name]);
    expect(frame?.nextElementSibling?.getAttribute('name')).toBe('after');
    const sheets = [...document.querySelectorAll('style')].map((style) => style.textContent);
    // The single match is the frame's own element; a second would mean the adopted rule had been
    // inserted again.
    expect(sheets.filter((text) => text?.includes('color:red'))).toHaveLength(1);
    expect(sheets.filter((text) => text?.includes('color:blue'))).toHaveLength(1);
  });

  it("stay where they are when emotion's default cache is made, which moves other style elements", () => {
    const before = frameHead(createCache({ key: 'test' }), [['a', '.test-a{color:red;}']]);
    const elsewhere = document.createElement('style');
    elsewhere.setAttribute('data-emotion', 'test b');
    document.body.append(elsewhere);
    // The key `css` makes emotion gather style elements that lack `data-s`. `elsewhere` lacks it
    // and is moved from the body to the head, which shows that the gathering did run and that the
    // mark is what keeps the other two in place.
    createCache({ key: 'css' });
    expect(elsewhere.parentElement).toBe(document.head);
    // The third child is compared with itself, so this line settles only the first two places.
    expect([...document.head.children].slice(0, 3)).toEqual([...before, document.head.children[2]]);
    expect(document.head.children[2]?.getAttribute('name')).toBe('after');
  });

  it('are looked for only under their own key, and are missing while the build draws the frame', () => {
    const cache = createCache({ key: 'mine' });
    frameHead(createCache({ key: 'other' }), [['a', '.other-a{}']]);
    adoptFrameStyles(cache, document);
    // With no document there is no element to read names from, so nothing is adopted and nothing
    // throws.
    adoptFrameStyles(cache, undefined);
    expect(cache.inserted).toEqual({});
  });

  it("put the pages' rules in right after the frame's, once, and take them as the cache's own", () => {
    const page = css({ color: 'red' });
    const cache = createCache({ key: 'test' });
    const [, frame] = frameHead(cache, [['a', '.test-a{color:green;}']]);
    document.body.innerHTML = pageStylesTemplate(cache, [
      [page.name, `.test-${page.name}{color:red;}`],
    ]);

    adoptPageStyles(cache, document);
    // The first call removed the template, so this one returns early and adds no second element.
    adoptPageStyles(cache, document);
    render(
      <CacheProvider value={cache}>
        <ClassNames>{({ css: className }) => <p className={className(page)} />}</ClassNames>
      </CacheProvider>,
    );

    expect(frame?.nextElementSibling?.textContent).toBe(`.test-${page.name}{color:red;}`);
    expect(document.querySelector('template')).toBeNull();
    const sheets = [...document.querySelectorAll('style')].map((style) => style.textContent);
    expect(sheets.filter((text) => text?.includes('color:red'))).toHaveLength(1);
  });
});
