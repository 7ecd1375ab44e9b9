// A site as its owner first previews it: a strict Content-Security-Policy, and a service worker
// that its first script registers. The app's page scripts run in it as on a phone (before the
// site's first script, whatever its policy), the site's own are held to the policy as before, and
// the site's worker is refused.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { describeInEngines, waitUntil, type BrowserDriver } from '../support/browser';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server';
import { startPreview, type Preview } from '../support/preview';

// What the site's first script finds, kept on the root element for the test to read; the load
// event's findings come last, after the worker's registration has settled.
const firstScript = `
const root = document.documentElement;
root.dataset.channelsAtFirstScript = String(typeof window.Notifications === 'object');
localStorage.setItem('username', 'Ana');
const registered = navigator.serviceWorker
  ? navigator.serviceWorker.register('/worker.js').then(() => 'registered', () => 'refused')
  : Promise.resolve('none');
addEventListener('load', async () => {
  root.dataset.atLoad = JSON.stringify({
    notifications: typeof window.Notifications,
    share: typeof navigator.share,
    worker: await registered,
  });
});`;

// The site's own inline script, which its policy forbids: it must stay forbidden.
const page = (head = '') => `<!doctype html>
<html><head>${head}<meta charset="utf-8"><title>Strict site</title>
<script>document.documentElement.dataset.inline = 'ran';</script>
<script src="/first.js"></script>
</head><body><h1>Strict site</h1>
<a href="#room">Room</a> <a href="#directApi">Get coins</a>
</body></html>`;

// The policies that a site sends, and where.
const sites: Readonly<Record<string, { header?: string; meta?: string }>> = {
  '/app': { header: "script-src 'self'; frame-ancestors 'none'" },
  '/app/meta': { meta: "default-src 'self'" },
  '/app/dynamic': {
    header:
      "script-src 'nonce-site' 'strict-dynamic' 'self'; require-trusted-types-for 'script'; " +
      "trusted-types 'none'",
  },
};

function answer(request: IncomingMessage, response: ServerResponse) {
  const path = request.url ?? '';
  const site = sites[path];
  if (site) {
    const headers = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' };
    const meta = site.meta && `<meta http-equiv="Content-Security-Policy" content="${site.meta}">`;
    const html = page(meta).replace('<script src', `<script nonce="site" src`);
    return void response
      .writeHead(
        200,
        site.header ? { ...headers, 'content-security-policy': site.header } : headers,
      )
      .end(html);
  }
  if (path === '/first.js') {
    return void response
      .writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' })
      .end(firstScript);
  }
  if (path === '/worker.js') {
    return void response.writeHead(200, { 'content-type': 'text/javascript' }).end('');
  }
  if (path.startsWith('/account/reward/')) return void response.writeHead(200).end();
  response.writeHead(404).end();
}

describe('the browser preview of a site with a strict policy and a service worker', () => {
  let site: LoopbackServer;
  let preview: Preview;

  beforeAll(async () => {
    site = await startLoopbackServer(answer);
    preview = await startPreview(['--site', site.origin]);
  }, 120_000);

  afterAll(async () => {
    await preview?.stop();
    await site?.close();
  });

  it("refuses a worker's script, whatever its path, and says why once", async () => {
    const worker = (path: string) =>
      fetch(`${preview.origin}${path}`, { headers: { 'service-worker': 'script' } });
    expect((await worker('/worker.js')).status).toBe(403);
    expect((await worker('/worker.js')).status).toBe(403);
    expect((await worker('/_velmora/worker.js')).status).toBe(403);
    await waitUntil(
      () => preview.errorOutput().includes('Refused the service worker /_velmora/worker.js'),
      'the line about the last worker',
    );
    const told = preview.errorOutput().match(/^preview: Refused the service worker \/worker\.js/gm);
    expect(told).toHaveLength(1);
    expect((await fetch(`${preview.origin}/worker.js`)).status).toBe(200);
  });

  describeInEngines('in the app', (engine) => {
    let browser: BrowserDriver;

    beforeAll(async () => {
      browser = await engine.launch();
    }, 60_000);

    afterAll(() => browser?.close());

    it.each(Object.keys(sites))(
      'runs the channels before the first script of %s, and the site is watched',
      async (path) => {
        const tab = await browser.newPage();
        await tab.goto(`${preview.appAddress}?open=${encodeURIComponent(path)}`);
        const frame = tab.frame('iframe');
        const atLoad = await frame.waitFor<string>('document.documentElement.dataset.atLoad');
        expect(JSON.parse(atLoad)).toEqual({
          notifications: 'object',
          share: 'function',
          worker: 'refused',
        });
        expect(await frame.evaluate('document.documentElement.dataset')).toEqual({
          channelsAtFirstScript: 'true',
          atLoad,
        });

        await frame.clickText('a', 'Room');
        expect(await preview.nextLine()).toBe(`${preview.origin}${path}#room`);
        await frame.clickText('a', 'Get coins');
        expect(await preview.nextLine()).toBe(`${preview.origin}${path}#directApi`);
        await tab.waitFor(`!!document.querySelector('[data-testid="test-ad-rewarded"]')`);
        await tab.close();
      },
    );
  });

  it('says once that it gave the policies a nonce', async () => {
    const told = await waitUntil(
      () => preview.errorOutput().match(/^preview: The site's Content-Security-Policy .*$/gm),
      'the line about the policy',
    );
    expect(told).toHaveLength(1);
  });
});
