// A reward earned while the site is down, through the preview's proxy to a site of one's own: the
// app keeps the request and sends it again, with the same nonce, once the site is back, and once
// only.
import { afterAll, beforeAll, expect, it, jest } from '@jest/globals';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';

import { describeInBrowser, launchBrowser } from '../support/browser';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server';
import { phoneViewport } from '../support/phone';
import { startPreview, type Preview } from '../support/preview';
import { waitUntil } from '../support/wait-until';

const page = `<!doctype html>
<title>Own site</title>
<h1>Own site</h1>
<a href="#directApi">Coins</a>
<script>localStorage.setItem('username', 'Zoë');</script>`;

describeInBrowser('a reward earned while the site is down', () => {
  jest.setTimeout(60_000);
  let site: LoopbackServer;
  let preview: Preview;
  let browser: Browser;
  const rewardRequests: string[] = [];

  beforeAll(async () => {
    site = await startLoopbackServer((request, response) => {
      if (request.url?.startsWith('/account/reward/')) rewardRequests.push(request.url);
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
    });
    [preview, browser] = await Promise.all([
      startPreview(['--site', site.origin]),
      launchBrowser(),
    ]);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await preview?.stop();
    await site?.close();
  });

  it('reaches the site once it is back, with the nonce it was earned with, and once only', async () => {
    const tab = await browser.newPage({ viewport: phoneViewport });
    const frame = tab.frameLocator('iframe');
    const sent: string[] = [];
    tab.on('request', (request) => {
      if (request.url().includes('/account/reward/')) sent.push(request.url());
    });
    await tab.goto(preview.appAddress);
    await frame.getByRole('heading', { name: 'Own site' }).waitFor();
    await frame.getByRole('link', { name: 'Coins' }).click();
    expect(await preview.nextLine()).toBe(`${preview.origin}/app#directApi`);
    await tab.getByTestId('test-ad-rewarded').waitFor();

    const { port } = site.server.address() as AddressInfo;
    await site.close(); // down while the ad plays
    await tab.getByTestId('test-ad-close').waitFor(); // the reward is granted
    expect(await preview.nextLine()).toBe('The preview could not reach the site.');
    expect(sent).toHaveLength(1);
    expect(rewardRequests).toEqual([]);

    await new Promise<void>((listening) => site.server.listen(port, '127.0.0.1', listening));
    await waitUntil(() => rewardRequests.length > 0, 'the reward request to reach the site');
    // Once the app has forgotten the answered request, it has nothing left to send again.
    await tab.waitForFunction(() => localStorage.getItem('velmora.reward-requests') === '[]');
    const nonce = new URL(sent[0]).searchParams.get('nonce');
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(rewardRequests).toEqual([`/account/reward/Zo%C3%AB?nonce=${nonce}`]);
    expect(sent.length).toBeGreaterThanOrEqual(2);
    await tab.close();
  });
});
