// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost, preloadPageFrames } from './navigator';
import { showDialog } from './dialog';

// The app fetches the page frames right after its first frame; here they are fetched first.
beforeAll(() => preloadPageFrames());
afterEach(cleanup);

function setUp() {
  // Plays the hardware back button: it holds the handler given to `onBack`. Before one is
  // registered, and after it is taken away, a press reports false.
  let pressBack: () => boolean = () => false;
  const onBack = (handler: () => boolean) => {
    pressBack = handler;
    return () => {
      pressBack = () => false;
    };
  };
  const navigator = new Navigator(() => (
    <>
      <p>ویترین</p>
      <button>باز کردن</button>
    </>
  ));
  render(<NavigatorHost navigator={navigator} onBack={onBack} />);
  const back = () => {
    let used = false;
    // `act` does not hand back its callback's value here, so the handler's answer is carried out
    // in `used`.
    act(() => {
      used = pressBack();
    });
    return used;
  };
  return { navigator, back };
}

/** Runs `start` inside act without act waiting for the promise it returns. */
function started<T>(start: () => Promise<T>): Promise<T> {
  let promise: Promise<T> | undefined;
  // The braces matter: a promise returned to `act` would turn it asynchronous, and this one
  // settles only when the route closes.
  act(() => {
    promise = start();
  });
  if (!promise) throw new Error('not started');
  return promise;
}

/**
 * Polls, because a popped page stays drawn until it has left.
 */
const gone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull());

describe('NavigatorHost', () => {
  it('draws pushed pages over the root and pops the top one on the browser back', async () => {
    const { navigator } = setUp();
    void started(() => navigator.push(() => <p>صفحه یک</p>));
    void started(() => navigator.push(() => <p>صفحه دو</p>));
    expect(screen.getByText('صفحه دو')).toBeTruthy();

    act(() => window.history.back());
    await gone('صفحه دو');
    expect(screen.getByText('صفحه یک')).toBeTruthy();
    expect(screen.getByText('ویترین')).toBeTruthy();
  });

  it('keeps only the top page within reach of the screen reader and the keyboard', async () => {
    const { navigator, back } = setUp();
    // `inert` acts on everything inside an element, so any ancestor carrying it puts the text out
    // of reach.
    const covered = (text: string) => screen.getByText(text).closest('[inert]') !== null;
    void started(() => navigator.push(() => <p>صفحه یک</p>));
    void started(() => navigator.push(() => <p>صفحه دو</p>));
    expect([covered('ویترین'), covered('صفحه یک'), covered('صفحه دو')]).toEqual([
      true,
      true,
      false,
    ]);

    back();
    // Page two is popped but still in the document, and is already inert while it leaves; page one
    // is within reach again at once.
    expect([covered('ویترین'), covered('صفحه یک'), covered('صفحه دو')]).toEqual([
      true,
      false,
      true,
    ]);
    back();
    await gone('صفحه یک');
    expect(covered('ویترین')).toBe(false);
  });

  it('leaves the page under one still sliding in drawn and within reach, and hides it once in', async () => {
    // The slide of the Web Animations API, which jsdom lacks, finished by hand.
    const slides: { onfinish: (() => void) | null }[] = [];
    // Records each slide and never ends it by itself, so the test decides when `onfinish` runs and
    // can look at the layers in mid-slide.
    HTMLElement.prototype.animate = function () {
      const slide = { onfinish: null, playState: 'running', reverse: () => {} };
      slides.push(slide);
      return slide as unknown as Animation;
    };
    try {
      const { navigator, back } = setUp();
      const home = () => {
        const layer = screen.getByText('ویترین').parentElement;
        return [layer?.hasAttribute('inert'), layer?.style.contentVisibility];
      };
      void started(() => navigator.push(() => <p>صفحه</p>));
      await waitFor(() => expect(slides).toHaveLength(1));
      // The pair is the `inert` attribute and the inline `content-visibility`. In mid-slide
      // neither is set on the home layer.
      expect(home()).toEqual([false, '']);

      act(() => slides[0]?.onfinish?.());
      expect(home()).toEqual([true, 'hidden']);

      back();
      // The slide out has not finished, yet the home is drawn and within reach already, while the
      // leaving page is inert.
      expect(home()).toEqual([false, '']);
      expect(screen.getByText('صفحه').closest('[inert]')).not.toBeNull();
    } finally {
      // jsdom has no `animate` of its own, so deleting the fake restores the prototype. Left
      // there, it would give later tests slides that never finish.
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
  });

  it('leaves the page under a dialog to the dialog, and gives the focus back when a page closes', async () => {
    const { navigator, back } = setUp();
    const opener = screen.getByRole('button', { name: 'باز کردن' });
    opener.focus();
    void started(() => showDialog(navigator, () => <p>پرسش</p>));
    // Under a dialog the host does not make the page inert, unlike under a page.
    expect(opener.closest('[inert]')).toBeNull();
    back();
    await gone('پرسش');

    void started(() => navigator.push(() => <button>صفحه</button>));
    // Moves the focus into the page by hand, so that finding it on `opener` afterwards shows it
    // was given back and had not merely stayed there.
    screen.getByRole('button', { name: 'صفحه' }).focus();
    back();
    expect(document.activeElement).toBe(opener);
  });

  it('pops the top page on the hardware back, and reports the root as not handled', async () => {
    const { navigator, back } = setUp();
    const result = started(() => navigator.push<string>(() => <p>صفحه</p>));
    // True means the press was used up by closing a page; at the root, below, it is false.
    expect(back()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    await gone('صفحه');
    expect(back()).toBe(false);
  });

  it('answers a dialog with what its button pops, and with undefined on back', async () => {
    const { navigator, back } = setUp();
    const answer = started(() =>
      showDialog<boolean>(navigator, (route) => (
        <button onClick={() => route.pop(true)}>حذف</button>
      )),
    );
    act(() => screen.getByText('حذف').click());
    await expect(answer).resolves.toBe(true);

    const dismissed = started(() => showDialog<boolean>(navigator, () => <p>پرسش</p>));
    back();
    await expect(dismissed).resolves.toBeUndefined();
    await gone('پرسش');
  });
});
