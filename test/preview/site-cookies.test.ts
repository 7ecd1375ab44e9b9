// The proxied site's cookies in a real Chromium, beside another local service on another port of
// 127.0.0.1: the browser's cookie jar does not keep the two apart, the preview does.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import type { Browser, Page } from 'playwright-core';

import { startServer, type PreviewServer } from '../../preview/server';
import { previewCookie, siteCookies } from '../../preview/site-cookies';
import { describeInBrowser, launchBrowser } from '../support/browser';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server';

// `/set` sets the given cookies; any other path answers with the Cookie header it was sent.
const cookieServer = (cookies: string[]) =>
  startLoopbackServer((request, response) => {
    if (request.url === '/set') return void response.setHeader('set-cookie', cookies).end('set');
    response.end(request.headers.cookie ?? '');
  });

describeInBrowser("the site's cookies in the preview", () => {
  let site: LoopbackServer;
  let bystander: LoopbackServer;
  let preview: PreviewServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    [site, bystander, browser] = await Promise.all([
      cookieServer([
        'sid=abc; Domain=127.0.0.1; Path=/; HttpOnly',
        '__Host-csrf=t; Secure; Path=/',
        'token',
      ]),
      cookieServer(['admin=secret; Path=/; HttpOnly', 'sid=local; Path=/']),
      launchBrowser(),
    ]);
    preview = await startServer(0, site.origin);
    page = await browser.newPage();
    // The local service's cookies first: the site's, set later, must not take their place.
    await page.goto(`${bystander.origin}/set`);
    await page.goto(`${preview.origin}/set`);
  });

  afterAll(async () => {
    await browser?.close();
    await preview?.close();
    await Promise.all([site?.close(), bystander?.close()]);
  });

  const cookiesAt = async (address: string) => {
    await page.goto(address);
    return (await page.textContent('body'))!.split('; ').sort();
  };

  it('sends the site its own cookies by their names, and no cookie of another local service', async () => {
    // Set by a page of the preview's origin, not by the site.
    await page.evaluate(() => (document.cookie = 'shell=1; path=/'));
    expect(await cookiesAt(`${preview.origin}/echo`)).toEqual([
      '__Host-csrf=t',
      'sid=abc',
      'token',
    ]);
  });

  it("leaves the local service its own cookies, and the site's under the preview's names only", async () => {
    expect(await cookiesAt(`${bystander.origin}/echo`)).toEqual([
      'admin=secret',
      'shell=1',
      'sid=local',
      'velmora-site.=token',
      'velmora-site.__Host-csrf=t',
      'velmora-site.sid=abc',
    ]);
  });
});

describe("the site's cookie headers, as the proxy renames them", () => {
  it.each([
    ['a=1; Domain=chat.example.com; Path=/', 'velmora-site.a=1; Path=/'],
    ['a=1; domain = chat.example.com; Path=/', 'velmora-site.a=1; Path=/'],
    ['a=1;DOMAIN=.example.com', 'velmora-site.a=1'],
    ['__Host-a=1; Secure; Path=/', 'velmora-site.__Host-a=1; Secure; Path=/'],
    ['a=b=c; Path=/x', 'velmora-site.a=b=c; Path=/x'],
    ['value; Path=/', 'velmora-site.=value; Path=/'],
  ])('Set-Cookie %s becomes %s', (cookie, passed) => {
    expect(previewCookie(cookie)).toBe(passed);
  });

  it.each([
    ['velmora-site.a=1; admin=x; velmora-site.__Secure-b=2', 'a=1; __Secure-b=2'],
    ['velmora-site.=value', 'value'],
    ['admin=x; Velmora-Site.a=1; avelmora-site.b=2', undefined],
    [undefined, undefined],
  ])('Cookie %s reaches the site as %s', (cookie, passed) => {
    expect(siteCookies(cookie)).toBe(passed);
  });
});
