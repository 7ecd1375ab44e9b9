// What the preview tells a site owner who tries the demo: its own lines on standard error, each
// marked "preview: ", for what it simulates (ads, the reward's road, a share, a download, a
// notification sent and tapped), while the app's log on standard output stays the app's.
import { expect, it } from '@jest/globals';

import { describeInBrowser, openWatchedPage, waitUntil } from '../support/browser';
import { phoneViewport } from '../support/phone';
import { usePreviewInBrowser } from '../support/preview-in-browser';

describeInBrowser("the preview's own lines", () => {
  const running = usePreviewInBrowser();

  // Waits for the preview's line that matches, and gives it.
  const told = (line: RegExp) =>
    waitUntil(
      () =>
        running.preview
          .errorOutput()
          .split('\n')
          .find((printed) => line.test(printed)),
      `a line like ${line}`,
    );

  it('tells of each thing it simulates, apart from the app log', async () => {
    const context = await running.browser.newContext({ viewport: phoneViewport });
    const { page, pageErrors } = await openWatchedPage(context);
    await page.goto(running.preview.appAddress);
    const site = page.frameLocator('iframe');
    const { origin } = running.preview;
    await site.getByLabel('Your name').fill('Ana');
    await site.getByRole('button', { name: 'Sign in', exact: true }).click();

    await site.getByRole('link', { name: 'Watch an ad for coins' }).click();
    await told(/^preview: A test rewarded ad is shown\.$/);
    await page.getByTestId('test-ad-close').click();
    await told(/^preview: The rewarded test ad granted its reward: 10 coins\.$/);
    await told(/^preview: A reward request went to the site: GET \/account\/reward\/Ana\?nonce=/);
    await told(/^preview: The site answered the reward request 200\.$/);
    await told(/^preview: The site answered the reward callback 200\.$/);

    await site.getByRole('button', { name: 'Share this room' }).click();
    await page.getByTestId('test-share').getByRole('button', { name: 'Cancel' }).click();
    await told(
      new RegExp(`^preview: The page shares "Coins" \\(${origin}/app/directApi/coins\\)\\.$`),
    );
    await told(/^preview: The share sheet was closed with "Cancel"\.$/);

    await site.getByRole('button', { name: 'Download the transcript' }).click();
    await page.getByTestId('test-download').getByRole('button', { name: 'Close' }).click();
    await told(
      /^preview: The download is offered in the share sheet: transcript\.txt, \d+ bytes\.$/,
    );

    await site.getByRole('button', { name: 'Notify me in 5 s' }).click();
    await told(/^preview: The push service sent the notification "(General|Random|Music)" about /);
    await page.getByTestId('test-notification').click();
    await told(/^preview: A notification was tapped: http:\/\/127\.0\.0\.1:\d+\/app\/rooms\//);

    // The app's log holds only its own lines: the address it read, the file it was handed.
    const lines = [await running.preview.nextLine(), await running.preview.nextLine()];
    expect(lines).toEqual([
      `${origin}/app/directApi/coins`,
      expect.stringMatching(/^Downloaded transcript\.txt \(\d+ bytes\)$/),
    ]);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 40_000);

  it('tells of the interstitial', async () => {
    const page = await running.browser.newPage({ viewport: phoneViewport });
    await page.goto(running.preview.appAddress);
    const site = page.frameLocator('iframe');
    for (const room of [
      'General',
      'Random',
      'Music',
      'Profile',
      'General',
      'Random',
      'Music',
      'Profile',
    ]) {
      await site.getByRole('link', { name: room, exact: true }).click();
      await running.preview.nextLine();
    }
    await told(/^preview: A test interstitial is shown\.$/);
    await page.close();
  });
});
