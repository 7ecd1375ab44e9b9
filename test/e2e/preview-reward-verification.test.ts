// The whole chain of a verified reward in the preview: the app's rewarded load carries a nonce,
// the simulated ad network signs a callback with it and sends it to the demo site, the app's
// reward request carries the same nonce, and the demo site's ledger credits once both have come.
import { expect, it, jest } from '@jest/globals';
import type { Page } from 'playwright-core';

import { describeInBrowser } from '../support/browser';
import { phoneViewport } from '../support/phone';
import { usePreviewInBrowser } from '../support/preview-in-browser';
import { waitUntil } from '../support/wait-until';

describeInBrowser('verified rewards in the browser preview', () => {
  jest.setTimeout(60_000);
  const running = usePreviewInBrowser();

  const balance = async (name: string) =>
    (await fetch(`${running.preview.origin}/account/balance/${encodeURIComponent(name)}`)).json();

  async function watchRewardedAd(page: Page, name: string): Promise<string> {
    const site = page.frameLocator('iframe');
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/account/reward/')) requests.push(request.url());
    });
    await page.goto(running.preview.appAddress);
    await site.getByLabel('Your name').fill(name);
    await site.getByRole('button', { name: 'Sign in', exact: true }).click();
    await site.getByRole('link', { name: 'Watch an ad for coins' }).click();
    expect(await running.preview.nextLine()).toBe(`${running.preview.origin}/app/directApi/coins`);
    await page.getByTestId('test-ad-close').click();
    return waitUntil<string>(() => requests[0], 'the reward request');
  }

  it('credits a reward once; a replay of the request or of the callback credits nothing', async () => {
    const page = await running.browser.newPage({ viewport: phoneViewport });
    const request = await watchRewardedAd(page, 'Ana');
    const nonce = new URL(request).searchParams.get('nonce');
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);

    const site = page.frameLocator('iframe');
    await site.getByText('· 10 coins').waitFor();
    await site.getByText('reward credited').waitFor();
    const callback = await waitUntil<string>(
      () => /sent a reward callback: (\S+)/.exec(running.preview.errorOutput())?.[1],
      'the note of the reward callback',
    );
    expect(new URL(callback).searchParams.get('custom_data')).toBe(nonce);

    expect((await fetch(request)).ok).toBe(true);
    expect(await running.preview.nextLine()).toBe(
      'The demo site refused the reward request of "Ana": the nonce was used before.',
    );
    expect((await fetch(callback)).ok).toBe(true);
    expect(await running.preview.nextLine()).toBe(
      'The demo site refused a reward callback: the transaction was seen before.',
    );
    const tampered = callback.replace('reward_amount=10', 'reward_amount=1000');
    expect((await fetch(tampered)).status).toBe(400);
    expect(await running.preview.nextLine()).toBe(
      'The demo site refused a reward callback: bad signature (1).',
    );
    await expect(balance('Ana')).resolves.toEqual({
      name: 'Ana',
      coins: 10,
      pending: 0,
      credited: 1,
    });
    await page.close();
  });

  it("credits none of the rewards that a site's page reports itself, and the app's own ad's", async () => {
    const page = await running.browser.newPage({ viewport: phoneViewport });
    const site = page.frameLocator('iframe');
    await page.goto(running.preview.appAddress);
    await site.getByLabel('Your name').fill('Cy');
    await site.getByRole('button', { name: 'Sign in', exact: true }).click();
    const frame = page.frames().find((one) => one.parentFrame() === page.mainFrame())!;

    // All that a page of the site can do by itself: it shares the app's origin. As text, which
    // the test's compiler leaves as it is.
    const attempt = await frame.evaluate(`(async () => {
      const fetchedApp = await (await fetch('/_velmora/')).text();
      const reports = [];
      for (let round = 0; round < 5; round += 1) {
        const nonce = crypto.randomUUID().replaceAll('-', '');
        const body = JSON.stringify({ customData: nonce });
        reports.push((await fetch('/_velmora/ad-network/reward', { method: 'POST', body })).status);
        await fetch('/account/reward/Cy?nonce=' + nonce);
      }
      return {
        grantInApp: parent.document.querySelector('meta[name="velmora-reward-grant"]') !== null,
        grantInFetchedApp: fetchedApp.includes('velmora-reward-grant'),
        reports,
      };
    })()`);
    expect(attempt).toEqual({
      grantInApp: false,
      grantInFetchedApp: false,
      reports: [403, 403, 403, 403, 403],
    });

    // Two ads, so that the second report carries the grant that answered the first.
    for (const [coins, ask] of [
      [10, ''],
      [20, '#2'],
    ] as const) {
      await site.getByRole('link', { name: 'Profile' }).click();
      expect(await running.preview.nextLine()).toBe(`${running.preview.origin}/app/profile`);
      await site.getByRole('link', { name: 'Watch an ad for coins' }).click();
      expect(await running.preview.nextLine()).toBe(
        `${running.preview.origin}/app/directApi/coins${ask}`,
      );
      await page.getByTestId('test-ad-close').click();
      await site.getByText(`· ${coins} coins`).waitFor();
    }
    await expect(balance('Cy')).resolves.toEqual({
      name: 'Cy',
      coins: 20,
      pending: 5,
      credited: 2,
    });
    expect(running.preview.errorOutput()).toContain(
      'The simulated ad network refused a reward report without a grant of the app.',
    );
    await page.close();
  });

  it('keeps a request whose nonce no callback named pending, and credits nothing', async () => {
    const page = await running.browser.newPage({ viewport: phoneViewport });
    const site = page.frameLocator('iframe');
    await page.goto(running.preview.appAddress);
    await site.getByLabel('Your name').fill('Bo');
    await site.getByRole('button', { name: 'Sign in', exact: true }).click();

    const made = `${running.preview.origin}/account/reward/Bo?nonce=${'ab'.repeat(16)}`;
    expect((await fetch(made)).ok).toBe(true);
    await site.getByText('reward pending').waitFor();
    // Without a nonce, as anyone can send it, nothing at all.
    expect((await fetch(`${running.preview.origin}/account/reward/Bo`)).ok).toBe(true);
    expect(await running.preview.nextLine()).toBe(
      'The demo site refused the reward request of "Bo": the request has no nonce.',
    );
    await expect(balance('Bo')).resolves.toEqual({ name: 'Bo', coins: 0, pending: 1, credited: 0 });
    await page.close();
  });
});
