// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLifecycle } from './lifecycle';

function becomes(state: DocumentVisibilityState) {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => vi.restoreAllMocks());

describe('WebLifecycle', () => {
  it('reports a resume each time the page becomes visible or its window takes the focus back, until stopped', () => {
    const onResume = vi.fn();
    const stop = new WebLifecycle().onResume(onResume);
    becomes('hidden');
    becomes('visible');
    expect(onResume).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('focus'));
    expect(onResume).toHaveBeenCalledTimes(2);
    stop();
    becomes('hidden');
    becomes('visible');
    window.dispatchEvent(new Event('focus'));
    expect(onResume).toHaveBeenCalledTimes(2);
  });
});
