// The preview and a Chromium for the tests of one block: started together before its first test,
// both stopped after its last.
import { afterAll, beforeAll } from '@jest/globals';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './chromium';
import { startPreview, type Preview } from './preview';

export interface PreviewInBrowser {
  /** Set before the block's first test. */
  readonly preview: Preview;
  /** Set before the block's first test. */
  readonly browser: Browser;
}

export function usePreviewInBrowser(
  args: readonly string[] = [],
  env: Readonly<Record<string, string>> = {},
): PreviewInBrowser {
  const running: { preview?: Preview; browser?: Browser } = {};
  beforeAll(async () => {
    [running.preview, running.browser] = await Promise.all([
      startPreview(args, env),
      launchBrowser(),
    ]);
  }, 120_000);
  afterAll(async () => {
    await running.browser?.close();
    await running.preview?.stop();
  });
  return running as PreviewInBrowser;
}
