// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LinearWait } from './linear-wait';
import { CenteredProgress, ListFooter, PartProgress, Spinner } from './load-state';

afterEach(cleanup);

describe('progress indicators', () => {
  // Each row holds the words that replace `%s` in the test's name, and the element to draw.
  it.each<[string, ReactNode]>([
    ['the centred one', <CenteredProgress />],
    ["a part's", <PartProgress height={120} />],
    ["a paging list's footer", <ListFooter loading empty={false} />],
    ['the thin bar', <LinearWait />],
    ["a busy button's", <Spinner size={22} color="inherit" />],
  ])('%s has a name for the screen reader', (_which, indicator) => {
    render(indicator);
    // `getByRole` throws unless exactly one element matches. The label is written out, not taken
    // from `LOADING`, so a change to that constant fails here.
    expect(screen.getByRole('progressbar', { name: 'در حال بارگذاری' })).toBeTruthy();
  });
});
