// A service worker that a site registered on this origin before the preview refused them (or that
// anything else on the port did) answers the site's pages from its cache. A start of the preview on
// that port removes it before the site shows, so the frame shows the site previewed now.
import { afterAll, beforeAll, expect, it } from '@jest/globals';
import type { Browser } from 'playwright-core';

import { describeInBrowser, launchBrowser } from '../support/browser';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server';
import { phoneViewport } from '../support/phone';
import { startPreview, type Preview } from '../support/preview';

// Answers the site's pages from its "cache", everything else from the network, as offline-first
// sites do.
const worker = `
addEventListener('install', () => skipWaiting());
addEventListener('activate', (event) => event.waitUntil(clients.claim()));
addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate' && new URL(event.request.url).pathname.startsWith('/app')) {
    event.respondWith(new Response('<h1>Cached site</h1>', { headers: { 'content-type': 'text/html' } }));
  }
});`;

const html = (body: string) => ({ 'content-type': 'text/html; charset=utf-8', body });

describeInBrowser('the preview after a site with a service worker', () => {
  let earlier: LoopbackServer;
  let site: LoopbackServer;
  let browser: Browser;
  let preview: Preview | undefined;

  beforeAll(async () => {
    const pages: Record<string, { 'content-type': string; body: string }> = {
      '/': html("<script>navigator.serviceWorker.register('/worker.js')</script>"),
      '/worker.js': { 'content-type': 'text/javascript', body: worker },
    };
    [earlier, site, browser] = await Promise.all([
      startLoopbackServer((request, response) => {
        const page = pages[request.url ?? ''];
        if (!page) return void response.writeHead(404).end();
        response.writeHead(200, { 'content-type': page['content-type'] }).end(page.body);
      }),
      startLoopbackServer((_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Site of now</h1>');
      }),
      launchBrowser(),
    ]);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await preview?.stop();
    await Promise.all([earlier?.close(), site?.close()]);
  });

  it('removes the registration before the frame shows the site', async () => {
    const context = await browser.newContext({ viewport: phoneViewport });
    const first = await context.newPage();
    await first.goto(`${earlier.origin}/`);
    await first.waitForFunction('navigator.serviceWorker.controller !== null');
    await first.close();
    await earlier.close();

    preview = await startPreview(['--port', new URL(earlier.origin).port, '--site', site.origin]);
    const app = await context.newPage();
    await app.goto(preview.appAddress);
    const frame = app.frameLocator('iframe');
    await frame.getByText('Site of now').waitFor();
    expect(await app.evaluate('navigator.serviceWorker.getRegistrations()')).toEqual([]);
    expect(await frame.locator('h1').textContent()).toBe('Site of now');
    await context.close();
  });
});
