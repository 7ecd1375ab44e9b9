// `npm run preview -- --site ORIGIN` before the site is up, and links that lead out of it: the
// app waits under its spinner and shows the site once it answers; other origins open in a tab.
import { afterAll, beforeAll, expect, it, jest } from '@jest/globals';
import { createServer, type Server } from 'node:http';
import type { Browser } from 'playwright-core';

import { describeInBrowser, launchBrowser } from '../support/browser';
import { closedLoopbackOrigin } from '../support/loopback-server';
import { phoneViewport as phone } from '../support/phone';
import { startPreview, type Preview } from '../support/preview';

describeInBrowser('the browser preview of a site that is not up yet', () => {
  jest.setTimeout(60_000);
  let port: number;
  let site: Server | undefined;
  let preview: Preview;
  let browser: Browser;

  // A free port, with nothing listening on it until the test starts the site there.
  beforeAll(async () => {
    port = Number(new URL(await closedLoopbackOrigin()).port);
    [preview, browser] = await Promise.all([
      startPreview(['--site', `http://127.0.0.1:${port}`], { PREVIEW_RETRY_MS: '200' }),
      launchBrowser(),
    ]);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await preview?.stop();
    site?.closeAllConnections();
    site?.close();
  });

  it('keeps the spinner with no error text, shows the site once it answers, and opens other origins in a tab', async () => {
    const tab = await browser.newPage({ viewport: phone });
    await tab.goto(preview.appAddress);
    const frame = tab.locator('iframe');
    await frame.waitFor({ state: 'attached' });
    // Several failed loads in, the app still shows only its spinner.
    await tab.waitForRequest((request) => request.url() === `${preview.origin}/app`);
    await tab.waitForRequest((request) => request.url() === `${preview.origin}/app`);
    await expect(frame.isVisible()).resolves.toBe(false);
    await expect(tab.getByTestId('loading').isVisible()).resolves.toBe(true);
    await expect(tab.getByText(/could not reach/).count()).resolves.toBe(0);

    const elsewhere = `http://localhost:${port}/elsewhere`;
    site = createServer((request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(
        request.url === '/app'
          ? `<!doctype html><h1>Up now</h1><a href="${elsewhere}">Elsewhere</a><a href="/app#room">Room</a>`
          : '<!doctype html><h1>Elsewhere</h1>',
      );
    });
    await new Promise<void>((resolve) => site!.listen(port, '127.0.0.1', resolve));
    const chat = tab.frameLocator('iframe');
    await chat.getByRole('heading', { name: 'Up now' }).waitFor();
    await frame.waitFor({ state: 'visible' });

    const [opened] = await Promise.all([
      tab.context().waitForEvent('page'),
      chat.getByRole('link', { name: 'Elsewhere' }).click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(elsewhere);
    await expect(chat.getByRole('heading', { name: 'Up now' }).isVisible()).resolves.toBe(true);

    // A link of the site itself stays in the frame.
    await chat.getByRole('link', { name: 'Room' }).click();
    expect(await preview.nextLine()).toBe(`${preview.origin}/app#room`);
    expect(tab.context().pages()).toHaveLength(2);
    await tab.close();
  });
});
