// `npm run preview -- --site ORIGIN` before the site is up, and links that lead out of it: the
// app waits under its spinner and shows the site once it answers; other origins open in a tab,
// in both engines.
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import { createServer, type Server } from 'node:http';
import type { Browser } from 'playwright-core';

import {
  describeInBrowser,
  describeInEngines,
  launchBrowser,
  waitUntil,
  type BrowserDriver,
} from '../support/browser';
import { closedLoopbackOrigin } from '../support/loopback-server';
import { phoneViewport as phone } from '../support/phone';
import { startPreview, type Preview } from '../support/preview';

describe('the browser preview of a site that is not up yet', () => {
  jest.setTimeout(60_000);
  let port: number;
  let site: Server | undefined;
  let preview: Preview;
  const elsewhere = () => `http://localhost:${port}/elsewhere`;

  // A free port, with nothing listening on it until the site is started there.
  beforeAll(async () => {
    port = Number(new URL(await closedLoopbackOrigin()).port);
    preview = await startPreview(['--site', `http://127.0.0.1:${port}`], {
      PREVIEW_RETRY_MS: '200',
    });
  }, 120_000);

  afterAll(async () => {
    await preview?.stop();
    site?.closeAllConnections();
    site?.close();
  });

  async function startSite() {
    if (site) return;
    site = createServer((request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(
        request.url === '/app'
          ? `<!doctype html><h1>Up now</h1><a href="${elsewhere()}">Elsewhere</a><a href="/app#room">Room</a>` +
              '<a href="/app/rooms" target="_blank">In a new window</a>'
          : `<!doctype html><h1>${request.url === '/app/rooms' ? 'Rooms' : 'Elsewhere'}</h1>`,
      );
    });
    await new Promise<void>((resolve) => site!.listen(port, '127.0.0.1', resolve));
  }

  describeInBrowser('under its spinner', () => {
    let browser: Browser;

    beforeAll(async () => {
      browser = await launchBrowser();
    }, 60_000);

    afterAll(() => browser?.close());

    it('keeps the spinner with no error text, shows the site once it answers, and opens other origins in a tab (Chromium only: counts the failed loads by its request events)', async () => {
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

      await startSite();
      const chat = tab.frameLocator('iframe');
      await chat.getByRole('heading', { name: 'Up now' }).waitFor();
      await frame.waitFor({ state: 'visible' });

      const [opened] = await Promise.all([
        tab.context().waitForEvent('page'),
        chat.getByRole('link', { name: 'Elsewhere' }).click(),
      ]);
      await opened.waitForLoadState();
      expect(opened.url()).toBe(elsewhere());
      await expect(chat.getByRole('heading', { name: 'Up now' }).isVisible()).resolves.toBe(true);

      // A link of the site itself stays in the frame.
      await chat.getByRole('link', { name: 'Room' }).click();
      expect(await preview.nextLine()).toBe(`${preview.origin}/app#room`);
      expect(tab.context().pages()).toHaveLength(2);
      await tab.close();
    });
  });

  describeInEngines('once it is up', (engine) => {
    let browser: BrowserDriver;

    beforeAll(async () => {
      await startSite();
      browser = await engine.launch();
    }, 60_000);

    afterAll(() => browser?.close());

    it("opens a link of another origin in a window of its own, and keeps the site's own in the frame, new-window links too", async () => {
      const page = await browser.newPage();
      await page.goto(preview.appAddress);
      const chat = page.frame('iframe');
      await chat.waitFor("document.body.innerText.includes('Up now')");

      await chat.clickText('a', 'Elsewhere');
      const opened = async () => {
        const addresses = await page.openedWindows();
        return addresses.length > 0 ? addresses : undefined;
      };
      expect(await waitUntil(opened, 'a window of its own')).toEqual([elsewhere()]);
      expect(await chat.url()).toBe(`${preview.origin}/app`);

      await chat.clickText('a', 'Room');
      expect(await preview.nextLine()).toBe(`${preview.origin}/app#room`);
      expect(await page.openedWindows()).toEqual([elsewhere()]);

      // One of the site's own for a new window loads in the frame, as in a phone's one window.
      await chat.clickText('a', 'In a new window');
      await chat.waitFor("location.pathname === '/app/rooms'");
      expect(await page.openedWindows()).toEqual([elsewhere()]);
      await page.close();
    });
  });
});
