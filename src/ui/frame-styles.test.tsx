// @vitest-environment jsdom
import createCache from '@emotion/cache';
import { CacheProvider, ClassNames, css } from '@emotion/react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { adoptFrameStyles, frameStyleAttribute } from './frame-styles';

afterEach(() => {
  cleanup();
  document.head.replaceChildren();
});

describe('the frame style element', () => {
  it("is taken as the cache's own where it stands, and its rules are not inserted again", () => {
    const framed = css({ color: 'red' });
    const drawnLater = css({ color: 'blue' });
    const cache = createCache({ key: 'test' });
    const frame = document.createElement('style');
    frame.setAttribute('data-emotion', frameStyleAttribute(cache, [framed.name, 'other']));
    frame.textContent = `.test-${framed.name}{color:red;}`;
    document.head.append(frame, document.createElement('meta'));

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

    expect(Object.keys(cache.inserted)).toEqual([framed.name, 'other', drawnLater.name]);
    expect(frame.nextElementSibling?.tagName).toBe('META');
    const sheets = [...document.querySelectorAll('style')].map((style) => style.textContent);
    expect(sheets.filter((text) => text?.includes('color:red'))).toHaveLength(1);
    expect(sheets.filter((text) => text?.includes('color:blue'))).toHaveLength(1);
  });

  it('is looked for only under its own key, and is missing while the build draws the frame', () => {
    const cache = createCache({ key: 'mine' });
    const foreign = document.createElement('style');
    foreign.setAttribute('data-emotion', 'other-frame a b');
    document.head.append(foreign);
    adoptFrameStyles(cache, document);
    adoptFrameStyles(cache, undefined);
    expect(cache.inserted).toEqual({});
  });
});
