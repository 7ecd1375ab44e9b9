// The site's "Share this room" in the browser preview: navigator.share of the page comes through
// the app's channel to the stand-in of iOS's share sheet over the app, whose "Share" resolves the
// page's promise and whose "Cancel" rejects it with an AbortError, as the phone's sheet does.
import { expect, it } from '@jest/globals';

import { describeInBrowser, openWatchedPage } from '../support/browser';
import { phoneViewport } from '../support/phone';
import { usePreviewInBrowser } from '../support/preview-in-browser';

describeInBrowser('sharing in the browser preview', () => {
  const running = usePreviewInBrowser();

  it('shares the room through the sheet over the app, and reports a cancelled one', async () => {
    const context = await running.browser.newContext({ viewport: phoneViewport });
    const { page, pageErrors } = await openWatchedPage(context);
    await page.goto(running.preview.appAddress);
    const site = page.frameLocator('iframe');
    await site.getByRole('link', { name: 'General' }).click();
    await site.getByRole('heading', { name: 'General' }).waitFor();

    const sheet = page.getByTestId('test-share');
    await site.getByRole('button', { name: 'Share this room' }).click();
    await expect(sheet.textContent()).resolves.toBe(
      `General${running.preview.origin}/app/rooms/generalShareCancel`,
    );
    await sheet.getByRole('button', { name: 'Share', exact: true }).click();
    await site.getByText('Shared', { exact: true }).waitFor();
    expect(await sheet.count()).toBe(0);

    await site.getByRole('button', { name: 'Share this room' }).click();
    await sheet.getByRole('button', { name: 'Cancel' }).waitFor();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await site.getByText('Not shared', { exact: true }).waitFor();
    expect(await sheet.count()).toBe(0);

    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
