// Runs browser tests where a Chromium is found.
import { describe, it } from '@jest/globals';
import type { BrowserContext, Page } from 'playwright-core';

import { findBrowser, missingBrowser } from './chromium';

export { findBrowser, launchBrowser } from './chromium';

// Browser tests are skipped, with one line saying why, where no browser is found; under CI a
// missing browser fails the run.
export function describeInBrowser(name: string, tests: () => void): void {
  if (findBrowser()) {
    describe(name, tests);
  } else if (process.env.CI === 'true') {
    describe(name, () => {
      it('needs a browser', () => {
        throw new Error(missingBrowser);
      });
    });
  } else {
    console.warn(`Skipping "${name}". ${missingBrowser}`);
    describe.skip(name, tests);
  }
}

// A new page and the uncaught errors of its documents, for a test to expect none.
export async function openWatchedPage(
  context: BrowserContext,
): Promise<{ page: Page; pageErrors: Error[] }> {
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  return { page, pageErrors };
}
