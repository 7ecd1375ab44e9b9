// `npm run preview -- --consent required|error`: the app asks for consent before any ad request,
// while the site is already there, and goes on as the answer allows.
import { afterAll, beforeAll, expect, it, jest } from '@jest/globals';
import type { Browser, Page } from 'playwright-core';

import { describeInBrowser, launchBrowser } from '../support/browser';
import { phoneViewport as phone } from '../support/phone';
import { startPreview, type Preview } from '../support/preview';

const testAds =
  '[data-testid="test-ad-banner"], [data-testid="test-ad-interstitial"], ' +
  '[data-testid="test-ad-rewarded"]';
const rooms = [
  ['General', '/app/rooms/general'],
  ['Random', '/app/rooms/random'],
] as const;

// Clicks a link of the site and reads the address that the app logs for it.
async function visit(preview: Preview, page: Page, link: string, path: string) {
  await page.frameLocator('iframe').getByRole('link', { name: link, exact: true }).click();
  expect(await preview.nextLine()).toBe(preview.origin + path);
}

async function navigate(preview: Preview, page: Page, count: number) {
  for (let n = 0; n < count; n++) {
    const [link, path] = rooms[n % 2];
    await visit(preview, page, link, path);
  }
}

async function openApp(browser: Browser, preview: Preview) {
  const page = await browser.newPage({ viewport: phone });
  await page.goto(preview.appAddress);
  await page.frameLocator('iframe').getByText('Welcome').waitFor();
  return page;
}

describeInBrowser('the browser preview with consent required', () => {
  jest.setTimeout(30_000);
  let preview: Preview;
  let browser: Browser;

  beforeAll(async () => {
    [preview, browser] = await Promise.all([
      startPreview(['--consent', 'required']),
      launchBrowser(),
    ]);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await preview?.stop();
  });

  it.each(['Consent', 'Do not consent'])(
    'shows no ad before the form is answered, and all of them after "%s"',
    async (answer) => {
      const page = await openApp(browser, preview);
      const form = page.getByTestId('consent-form');
      await form.waitFor();

      // The site is there and usable; no ad of any kind, however long the user goes on.
      await navigate(preview, page, 8);
      await visit(preview, page, 'Watch an ad for coins', '/app/directApi/coins');
      expect(await page.locator(testAds).count()).toBe(0);

      await form.getByRole('button', { name: answer, exact: true }).click();
      await form.waitFor({ state: 'detached' });
      await page.getByTestId('test-ad-banner').waitFor();
      await navigate(preview, page, 8);
      await page.getByTestId('test-ad-interstitial').waitFor();
      await page.getByTestId('test-ad-close').click();
      await visit(preview, page, 'Watch an ad for coins', '/app/directApi/coins');
      await page.getByTestId('test-ad-rewarded').waitFor();
      await page.close();
    },
  );

  it('opens the privacy options from the site, and counts no navigation for it', async () => {
    const page = await openApp(browser, preview);
    await page
      .getByTestId('consent-form')
      .getByRole('button', { name: 'Consent', exact: true })
      .click();
    await page.getByTestId('test-ad-banner').waitFor();

    await navigate(preview, page, 7); // the last one: General
    for (const opening of [1, 2]) {
      await visit(
        preview,
        page,
        'Privacy options',
        `/app/rooms/general#adPrivacyOptions-${opening}`,
      );
      const options = page.getByTestId('privacy-options-form');
      await options.getByRole('button', { name: 'Do not consent' }).click();
      await options.waitFor({ state: 'detached' });
    }
    expect(await page.getByTestId('test-ad-interstitial').count()).toBe(0);
    await visit(preview, page, 'Random', '/app/rooms/random');
    await page.getByTestId('test-ad-interstitial').waitFor();
    await page.close();
  });
});

describeInBrowser('the browser preview whose consent fails, with none from an earlier run', () => {
  jest.setTimeout(30_000);
  let preview: Preview;
  let browser: Browser;

  beforeAll(async () => {
    [preview, browser] = await Promise.all([startPreview(['--consent', 'error']), launchBrowser()]);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await preview?.stop();
  });

  it('shows no ad through 16 navigations and a reward request, and says why once', async () => {
    const page = await openApp(browser, preview);
    expect(await preview.nextLine()).toBe(
      'Consent information could not be updated: the consent server failed.',
    );
    await navigate(preview, page, 16);
    await visit(preview, page, 'Watch an ad for coins', '/app/directApi/coins');
    expect(await page.locator(testAds).count()).toBe(0);
    await page.close();
  });
});
