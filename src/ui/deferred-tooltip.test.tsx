// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeferredTooltip, preloadTooltip } from './deferred-tooltip';

afterEach(cleanup);

describe('DeferredTooltip', () => {
  it('shows its control at once, and gives it the tooltip once the code has been asked for', async () => {
    render(
      <DeferredTooltip title="اعلانها">
        <button type="button">زنگ</button>
      </DeferredTooltip>,
    );
    expect(screen.getByRole('button', { name: 'زنگ' })).toBeTruthy();
    // Leaves time for a fetch that drawing might have started; checked straight after the render,
    // the label would be missing either way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Drawing the control alone never fetches the tooltip.
    expect(screen.getByRole('button').getAttribute('aria-label')).toBeNull();

    preloadTooltip();
    // MUI's Tooltip gives its child a string title as `aria-label`, which outranks the button's
    // own text as its accessible name.
    await waitFor(() => expect(screen.getByRole('button', { name: 'اعلانها' })).toBeTruthy());
  });
});
