// `npm run preview -- --consent required|error`: the app asks for consent before any ad request,
// while the site is already there, and goes on as the answer allows; in both engines, as the site's
// links are clicked in either.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { describeInEngines, type BrowserDriver, type PageDriver } from '../support/browser';
import { startPreview, type Preview } from '../support/preview';

const testAds =
  '[data-testid="test-ad-banner"], [data-testid="test-ad-interstitial"], ' +
  '[data-testid="test-ad-rewarded"]';
const rooms = [
  ['General', '/app/rooms/general'],
  ['Random', '/app/rooms/random'],
] as const;

const testId = (id: string) => `[data-testid="${id}"]`;
const shown = (id: string) => `!!document.querySelector('${testId(id)}')`;
const adsShown = (page: PageDriver) =>
  page.evaluate<number>(`document.querySelectorAll('${testAds}').length`);

// Clicks a link of the site and reads the address that the app logs for it.
async function visit(preview: Preview, page: PageDriver, link: string, path: string) {
  await page.frame('iframe').clickText('a', link);
  expect(await preview.nextLine()).toBe(preview.origin + path);
}

async function navigate(preview: Preview, page: PageDriver, count: number) {
  for (let n = 0; n < count; n++) {
    const [link, path] = rooms[n % 2];
    await visit(preview, page, link, path);
  }
}

async function openApp(browser: BrowserDriver, preview: Preview) {
  const page = await browser.newPage();
  await page.goto(preview.appAddress);
  await page.frame('iframe').waitFor("document.body.innerText.includes('Welcome')");
  return page;
}

async function answer(page: PageDriver, form: string, button: string) {
  await page.clickText(`${testId(form)} button`, button);
  await page.waitFor(`!${shown(form)}`);
}

describe('the browser preview with consent required', () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await startPreview(['--consent', 'required']);
  }, 120_000);

  afterAll(() => preview?.stop());

  describeInEngines('the site under the consent form', (engine) => {
    let browser: BrowserDriver;

    beforeAll(async () => {
      browser = await engine.launch();
    }, 60_000);

    afterAll(() => browser?.close());

    it.each(['Consent', 'Do not consent'])(
      'shows no ad before the form is answered, and all of them after "%s"',
      async (choice) => {
        const page = await openApp(browser, preview);
        await page.waitFor(shown('consent-form'));

        // The site is there and usable; no ad of any kind, however long the user goes on.
        await navigate(preview, page, 8);
        await visit(preview, page, 'Watch an ad for coins', '/app/directApi/coins');
        expect(await adsShown(page)).toBe(0);

        await answer(page, 'consent-form', choice);
        await page.waitFor(shown('test-ad-banner'));
        await navigate(preview, page, 8);
        await page.waitFor(shown('test-ad-interstitial'));
        await page.click(testId('test-ad-close'));
        await visit(preview, page, 'Watch an ad for coins', '/app/directApi/coins#2');
        await page.waitFor(shown('test-ad-rewarded'));
        await page.close();
      },
    );

    it('opens the privacy options from the site, and counts no navigation for it', async () => {
      const page = await openApp(browser, preview);
      await answer(page, 'consent-form', 'Consent');
      await page.waitFor(shown('test-ad-banner'));

      await navigate(preview, page, 7); // the last one: General
      for (const opening of [1, 2]) {
        await visit(
          preview,
          page,
          'Privacy options',
          `/app/rooms/general#adPrivacyOptions-${opening}`,
        );
        await answer(page, 'privacy-options-form', 'Do not consent');
      }
      expect(await page.evaluate(shown('test-ad-interstitial'))).toBe(false);
      await visit(preview, page, 'Random', '/app/rooms/random');
      await page.waitFor(shown('test-ad-interstitial'));
      await page.close();
    });
  });
});

describe('the browser preview whose consent fails, with none from an earlier run', () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await startPreview(['--consent', 'error']);
  }, 120_000);

  afterAll(() => preview?.stop());

  describeInEngines('the site with no consent', (engine) => {
    let browser: BrowserDriver;

    beforeAll(async () => {
      browser = await engine.launch();
    }, 60_000);

    afterAll(() => browser?.close());

    it('shows no ad through 16 navigations and a reward request, and says why once', async () => {
      const page = await openApp(browser, preview);
      expect(await preview.nextLine()).toBe(
        'Consent information could not be updated: the consent server failed.',
      );
      await navigate(preview, page, 16);
      await visit(preview, page, 'Watch an ad for coins', '/app/directApi/coins');
      expect(await adsShown(page)).toBe(0);
      await page.close();
    });
  });
});
