// The script that tells the page its push registration, evaluated as a classic script as the web
// view evaluates it: the site's page gets the event, a page of another origin nothing.
import { afterAll, beforeAll, expect, it } from '@jest/globals';
import type { Browser } from 'playwright-core';

import { pushTokenScript } from '../../src/page/notifications/push-registration';
import type { PushRegistration } from '../../src/platform/notifications/push-notifications.types';
import { describeInBrowser, launchBrowser, openWatchedPage } from '../support/browser';
import { servePage, startLoopbackServer, type LoopbackServer } from '../support/loopback-server';

const fixture = `<!doctype html>
<title>Chat</title>
<script>
  var details = [];
  addEventListener('pushtoken', (event) => details.push(event.detail));
</script>`;

// A token is the push service's text; the script must carry any text as it is.
const registrations: PushRegistration[] = [
  { status: 'granted', token: 'fcm:APA91b"</script>\\u2028\u2028', service: 'fcm' },
  { status: 'denied', token: null, service: null },
  { status: 'unavailable', token: null, service: null },
];

describeInBrowser('the push token script', () => {
  let site: LoopbackServer;
  let other: LoopbackServer;
  let browser: Browser;

  beforeAll(async () => {
    [site, other, browser] = await Promise.all([
      startLoopbackServer(servePage(fixture)),
      startLoopbackServer(servePage(fixture)),
      launchBrowser(),
    ]);
  }, 30_000);

  afterAll(async () => {
    await browser?.close();
    await Promise.all([site?.close(), other?.close()]);
  });

  it.each([
    ["the site's page", 'each registration as a pushtoken event', () => site, registrations],
    ['a page of another origin', 'nothing', () => other, []],
  ])('%s gets %s', async (_page, _gets, server, expected) => {
    const context = await browser.newContext();
    const { page, pageErrors } = await openWatchedPage(context);
    await page.goto(`${server().origin}/app`);
    for (const registration of registrations) {
      await page.addScriptTag({ content: pushTokenScript(registration, site.origin) });
    }
    expect(
      await page.evaluate(() => (window as unknown as { details: unknown[] }).details),
    ).toEqual(expected);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
