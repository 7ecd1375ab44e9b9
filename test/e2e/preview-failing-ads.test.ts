// `npm run preview -- --ads fail`: every ad load fails as with no fill, and the app shows no ad.
import { expect, it } from '@jest/globals';

import { describeInBrowser } from '../support/browser';
import { phoneViewport } from '../support/phone';
import { usePreviewInBrowser } from '../support/preview-in-browser';

describeInBrowser('the browser preview with failing ads', () => {
  const running = usePreviewInBrowser(['--ads', 'fail']);

  it('logs the error code of both loads and never shows a test ad', async () => {
    const page = await running.browser.newPage({ viewport: phoneViewport });
    const site = page.frameLocator('iframe');
    const testAds = page.locator(
      '[data-testid="test-ad-banner"], [data-testid="test-ad-interstitial"], [data-testid="test-ad-rewarded"]',
    );
    await page.goto(running.preview.appAddress);
    expect([await running.preview.nextLine(), await running.preview.nextLine()]).toEqual([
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
      expect(await running.preview.nextLine()).toBe(running.preview.origin + path);
      expect(await testAds.count()).toBe(0);
    }
    await page.close();
  });
});
