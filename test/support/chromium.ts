// Finds and starts the Chromium that browser tests and benchmarks drive. Free of Jest, so that
// benchmarks, which run outside it, can use it too.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

const flags = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// CHROMIUM_PATH wins; otherwise the first Chromium or Chrome on PATH.
export function findBrowser(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

// Playwright gives each launch a fresh profile folder and adds --no-sandbox itself.
export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error(missingBrowser);
  return chromium.launch({ executablePath, args: flags, ...options });
}

export const missingBrowser =
  'No Chromium found: install one (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.';
