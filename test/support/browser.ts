// Runs browser tests where their browsers are found: Chromium alone, or each engine in turn.
import { describe, it } from '@jest/globals';
import type { BrowserContext, Page } from 'playwright-core';

import { findBrowser, missingBrowser } from './chromium';
import { engines, type Engine } from './engines';

export { findBrowser, launchBrowser } from './chromium';
export { waitUntil } from './wait-until';
export type { BrowserDriver, DocumentDriver, Engine, PageDriver } from './engines';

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

// The tests where the engine is installed. Where it is not, they are skipped with one line; under
// CI a missing engine fails the run.
function inEngine(engine: Engine, name: string, tests: () => void): void {
  if (engine.available()) {
    tests();
  } else if (process.env.CI === 'true') {
    it(`needs ${engine.name}`, () => {
      throw new Error(engine.missing);
    });
  } else {
    console.warn(`Skipping "${name}" in ${engine.name}. ${engine.missing}`);
    describe.skip('skipped', tests);
  }
}

// One run of `tests` per engine, with the engine's name and what it stands for in every test's.
export function describeInEngines(name: string, tests: (engine: Engine) => void): void {
  describe.each(
    engines.map((engine) => [`${name}, in ${engine.name} (${engine.standsFor})`, engine] as const),
  )('%s', (_title, engine) => inEngine(engine, name, () => tests(engine)));
}

export function describeInWebKit(name: string, tests: () => void): void {
  describe(name, () =>
    inEngine(
      engines.find(({ name }) => name === 'WebKit')!,
      name,
      tests,
    ),
  );
}
