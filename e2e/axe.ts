// An accessibility scan of the page as it is drawn now, for the journeys to run on each screen.
import axe from 'axe-core';
import { expect, type Page } from '@playwright/test';
import { atRest } from './shopper';

interface Found {
  rule: string;
  help: string;
  targets: string[];
}

declare global {
  interface Window {
    axe?: typeof axe;
  }
}

/** Runs axe-core in the page; fails with each rule broken and where, naming the screen. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate(() => window.axe !== undefined))) {
    await page.addScriptTag({ content: axe.source });
  }
  await atRest(page);
  const found = await page.evaluate(async (): Promise<Found[]> => {
    const scanner = window.axe;
    if (scanner === undefined) throw new Error('axe-core did not load');
    const { violations } = await scanner.run(document);
    return violations.map((violation) => ({
      rule: violation.id,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
  expect(found, `accessibility of ${screen}`).toEqual([]);
}
