// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { WebLifecycle } from './lifecycle';
import { CapacitorLifecycle } from './lifecycle-capacitor';

/**
 * Overrides the document's visibility getter and fires the event by hand, since changing the
 * mocked value sends no event itself. The value lasts until the mocks are restored, so a later
 * focus event still sees it.
 */
function becomes(state: DocumentVisibilityState) {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => vi.restoreAllMocks());

describe('WebLifecycle', () => {
  it('reports a resume each time the page becomes visible or its window takes the focus back, until stopped', () => {
    const onResume = vi.fn();
    const stop = new WebLifecycle().onResume(onResume);
    // Going hidden fires the same event, but the listener checks the state and ignores it; only
    // the next line counts.
    becomes('hidden');
    becomes('visible');
    expect(onResume).toHaveBeenCalledTimes(1);
    // The page is still visible here, so focus alone makes the second resume.
    window.dispatchEvent(new Event('focus'));
    expect(onResume).toHaveBeenCalledTimes(2);
    stop();
    becomes('hidden');
    becomes('visible');
    window.dispatchEvent(new Event('focus'));
    expect(onResume).toHaveBeenCalledTimes(2);
  });
});

/** Any of @capacitor/app's listeners; the ones used here take no event. */
type Listener = (...event: never[]) => void;

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** @capacitor/app's events as the bridge delivers them. */
class FakeApp {
  readonly listeners = new Map<string, Listener[]>();
  minimized = 0;

  async addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
    // Stores a new array instead of pushing, so a listener added while an event is being delivered
    // does not join that round.
    this.listeners.set(event, [...this.listening(event), listener]);
    return {
      remove: async () => {
        this.listeners.set(
          event,
          this.listening(event).filter((registered) => registered !== listener),
        );
      },
    };
  }

  async minimizeApp(): Promise<void> {
    this.minimized++;
  }

  fire(event: string) {
    for (const listener of this.listening(event)) listener();
  }

  private listening(event: string) {
    return this.listeners.get(event) ?? [];
  }
}

describe('CapacitorLifecycle', () => {
  it('offers the back button to the newest handler first, and leaves the app when none uses it', () => {
    const app = new FakeApp();
    const lifecycle = new CapacitorLifecycle(app);
    const offered: string[] = [];
    let pagesOpen = 1;
    lifecycle.onBack(() => {
      offered.push('older');
      return false;
    });
    const stopNavigator = lifecycle.onBack(() => {
      offered.push('navigator');
      // Compares before it decrements: with one page open the first press gives 1 > 0 and is used,
      // the second gives 0 > 0 and is passed on.
      return pagesOpen-- > 0;
    });

    app.fire('backButton');
    expect(offered).toEqual(['navigator']);
    expect(app.minimized).toBe(0);

    app.fire('backButton');
    // The second press goes to the navigator first, then to the older handler; neither uses it, so
    // the app is minimized.
    expect(offered).toEqual(['navigator', 'navigator', 'older']);
    expect(app.minimized).toBe(1);

    stopNavigator();
    app.fire('backButton');
    // With the navigator unregistered, the older handler is the only one asked, and its refusal
    // minimizes the app again.
    expect(offered).toEqual(['navigator', 'navigator', 'older', 'older']);
    expect(app.minimized).toBe(2);
  });

  it('reports each return to the foreground until stopped', async () => {
    const app = new FakeApp();
    const onResume = vi.fn();
    const stop = new CapacitorLifecycle(app).onResume(onResume);
    await settle();
    app.fire('resume');
    expect(onResume).toHaveBeenCalledTimes(1);
    stop();
    // Stopping waits for the promise of the listener's handle before removing it, so a resume
    // fired straight away would still be reported.
    await settle();
    app.fire('resume');
    expect(onResume).toHaveBeenCalledTimes(1);
  });
});
