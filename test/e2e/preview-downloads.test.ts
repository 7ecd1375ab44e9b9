// Downloads in the browser preview, the whole road: the demo site's "Download the transcript"
// makes a blob: file and clicks a detached link to it; the page's download script hands it to the
// app in chunks, and the app shows it in the stand-in for the phone's share sheet, from which the
// browser saves the same bytes.
import { expect, it } from '@jest/globals';
import { readFile } from 'node:fs/promises';

import { describeInBrowser, openWatchedPage } from '../support/browser';
import { phoneViewport } from '../support/phone';
import { usePreviewInBrowser } from '../support/preview-in-browser';

describeInBrowser('downloads in the browser preview', () => {
  const running = usePreviewInBrowser();

  it("ends the demo site's transcript in the share sheet with its name and size, and keeps the chat", async () => {
    const context = await running.browser.newContext({
      viewport: phoneViewport,
      acceptDownloads: true,
    });
    const { page, pageErrors } = await openWatchedPage(context);
    await page.goto(running.preview.appAddress);
    const site = page.frameLocator('iframe');
    await site.getByText('Welcome').waitFor();
    const transcript = 'Welcome\n\nPick a room above. Every eighth room you open brings an ad.\n';

    await site.getByRole('button', { name: 'Download the transcript' }).click();
    const sheet = page.getByTestId('test-download');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('transcript.txt');
    expect(await sheet.textContent()).toContain(`${Buffer.byteLength(transcript)} bytes`);

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      sheet.getByText('Save').click(),
    ]);
    expect(download.suggestedFilename()).toBe('transcript.txt');
    expect(await readFile((await download.path())!, 'utf8')).toBe(transcript);

    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    await site.getByText('Welcome').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
