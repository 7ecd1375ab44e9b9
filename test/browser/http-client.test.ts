// The browser's HTTP client, the one the preview's reward credit uses, running in real Chromium:
// its own HTTP cache and redirect following are what it must get past and what it relies on.
import { afterAll, beforeAll, beforeEach, expect, it } from '@jest/globals';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';

import { describeInBrowser, launchBrowser } from '../support/browser';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server';

const platformFolder = resolve(__dirname, '../../src/platform');

// The client's modules as the browser gets them: "/platform/network/http-client" is the browser
// file; the modules it imports come from their folders of src/platform.
function platformModule(path: string): string {
  const file = path === 'network/http-client' ? 'network/http-client.web.ts' : `${path}.ts`;
  const source = readFileSync(resolve(platformFolder, file), 'utf8');
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

let server: LoopbackServer;
let origin: string;
let rewardRequests: string[];
let rewardCookies: (string | undefined)[];
let browser: Browser;
let page: Page;

// Routes: "/platform/<module>", "/redirect/N" (N hops to /redirect/0), "/account/reward/<name>"
// (credited, and cacheable for an hour), "/" (an empty page).
function answer(url: string): { type: string; body: string; headers?: Record<string, string> } {
  const [, route, value] = url.split('/');
  if (route === 'platform') {
    const path = url.slice('/platform/'.length).replace(/\.js$/, '');
    return { type: 'text/javascript', body: platformModule(path) };
  }
  if (route === 'redirect' && Number(value) > 0) {
    return { type: 'text/plain', body: '', headers: { location: String(Number(value) - 1) } };
  }
  return {
    type: 'text/html',
    body:
      route === ''
        ? '<!doctype html><link rel="icon" href="data:,"><title>Site</title>'
        : 'credited',
    headers: { 'cache-control': 'max-age=3600' },
  };
}

describeInBrowser('the browser HTTP client in Chromium', () => {
  beforeAll(async () => {
    server = await startLoopbackServer((request, response) => {
      const url = request.url ?? '/';
      if (!url.startsWith('/platform/')) {
        rewardRequests.push(url);
        rewardCookies.push(request.headers.cookie);
      }
      const { type, body, headers } = answer(url);
      response.writeHead(headers?.location ? 302 : 200, { 'content-type': type, ...headers });
      response.end(body);
    });
    origin = server.origin;
    browser = await launchBrowser();
  }, 30_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  beforeEach(async () => {
    rewardRequests = [];
    rewardCookies = [];
    page = await browser.newPage();
    await page.goto(`${origin}/`);
    rewardRequests = [];
    rewardCookies = [];
  });

  // Each address on its own client, one after the other, as the reward credit sends them. A text,
  // so that the page itself does the import, not the test's module system.
  const getInPage = (addresses: string[]) =>
    page.evaluate(`(async () => {
      const { createHttpClient } = await import('/platform/network/http-client');
      for (const address of ${JSON.stringify(addresses)}) {
        const client = createHttpClient();
        try {
          await client.get(address);
        } finally {
          client.close();
        }
      }
    })()`);

  it('sends two rewards of one name to the site past a response cacheable for an hour', async () => {
    await getInPage(['/account/reward/Ana', '/account/reward/Ana']);

    expect(rewardRequests).toEqual(['/account/reward/Ana', '/account/reward/Ana']);
  });

  // The page's sign-in must not travel with the reward: the name in the path is all it carries.
  it("sends none of the site's cookies", async () => {
    await page.evaluate(() => (document.cookie = 'session=signed-in; path=/'));

    await getInPage(['/account/reward/Ana']);

    expect(rewardRequests).toEqual(['/account/reward/Ana']);
    expect(rewardCookies).toEqual([undefined]);
  });

  it('lets the browser follow redirects, more than five included', async () => {
    await getInPage(['/redirect/6']);

    expect(rewardRequests).toEqual([6, 5, 4, 3, 2, 1, 0].map((hop) => `/redirect/${hop}`));
  });
});
