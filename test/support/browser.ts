// Runs browser tests where a Chromium is found.
import { describe, it } from '@jest/globals';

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
