// A redirect out of the site, in real Chromium: a phone's web view hands the landing to the
// browser and stays where it was; the preview's frame must not land on the other host either.
import { afterAll, beforeAll, expect, it } from '@jest/globals';
import type { Browser } from 'playwright-core';

import { startServer, type PreviewServer } from '../../preview/server';
import { describeInBrowser, launchBrowser } from '../support/browser';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server';

describeInBrowser('a redirect out of the site', () => {
  let browser: Browser;
  let elsewhere: LoopbackServer;
  let site: LoopbackServer;
  let preview: PreviewServer;

  beforeAll(async () => {
    elsewhere = await startLoopbackServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<title>Elsewhere</title>');
    });
    // The frame stands in for the app's web view; its page links to a path that leaves the site.
    const pages: Record<string, string> = {
      '/': '<iframe name="site" src="/app"></iframe>',
      '/app': '<a href="/sign-in">Sign in</a>',
    };
    site = await startLoopbackServer((request, response) => {
      if (request.url === '/sign-in') {
        return void response.writeHead(302, { location: `${elsewhere.origin}/login` }).end();
      }
      response.writeHead(200, { 'content-type': 'text/html' }).end(pages[request.url ?? ''] ?? '');
    });
    preview = await startServer(0, site.origin);
    // With the popup blocker on, as in a browser people use (Playwright turns it off).
    browser = await launchBrowser({ ignoreDefaultArgs: ['--disable-popup-blocking'] });
  });

  afterAll(async () => {
    await browser?.close();
    await preview.close();
    await Promise.all([site.close(), elsewhere.close()]);
  });

  it('opens the other host in a new tab and keeps the frame on the site', async () => {
    const page = await browser.newPage();
    await page.goto(`${preview.origin}/`);
    const frame = page.frame({ name: 'site' })!;
    await frame.waitForSelector('a');
    const [tab] = await Promise.all([page.context().waitForEvent('page'), frame.click('a')]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${elsewhere.origin}/login`);
    await frame.waitForLoadState();
    expect(new URL(frame.url()).origin).toBe(preview.origin);
  });
});
