// `npm run preview -- --ads fail`: every ad load fails as with no fill, and the app shows no ad.
import { afterAll, beforeAll, expect, it } from '@jest/globals';
import type { Browser } from 'playwright-core';

import { describeInBrowser, launchBrowser } from '../support/browser';
import { startPreview, type Preview } from '../support/preview';
import { phoneViewport } from '../support/phone';

describeInBrowser('the browser preview with failing ads', () => {
  let preview: Preview;
  let browser: Browser;

  beforeAll(async () => {
    [preview, browser] = await Promise.all([startPreview(['--ads', 'fail']), launchBrowser()]);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await preview?.stop();
  });

  it('logs the error code of both loads and never shows a test ad', async () => {
    const page = await browser.newPage({ viewport: phoneViewport });
    const site = page.frameLocator('iframe');
    const testAds = page.locator(
      '[data-testid="test-ad-banner"], [data-testid="test-ad-interstitial"], [data-testid="test-ad-rewarded"]',
    );
    await page.goto(preview.appAddress);
    expect([await preview.nextLine(), await preview.nextLine()]).toEqual([
      'Error code: 3',
      'Error code: 3',
    ]);

    await page.locator('iframe').waitFor({ state: 'visible' });
    // Eight qualifying navigations, then a reward request.
    const rooms = [
      ['General', '/app/rooms/general'],
      ['Random', '/app/rooms/random'],
    ];
    const visits = [
      ...rooms,
      ...rooms,
      ...rooms,
      ...rooms,
      ['Watch an ad for coins', '/app/directApi/coins'],
    ];
    for (const [link, path] of visits) {
      await site.getByRole('link', { name: link, exact: true }).click();
      expect(await preview.nextLine()).toBe(preview.origin + path);
      expect(await testAds.count()).toBe(0);
    }
    await page.close();
  });
});
