// "Sign in with Example ID" in the browser preview, end to end: the demo site's page asks the app
// on its SignIn channel, the app opens the stand-in provider (another origin, which refuses to be
// framed) in its sign-in session, a popup here; "Allow" brings the code back to the preview's
// redirect page, the app hands its address to the page in a `signin` event, and the page
// finishes at the demo site, which names the user. A closed popup leaves the person signed out.
import { afterAll, beforeAll, expect, it } from '@jest/globals';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';

import { describeInBrowser, launchBrowser, waitUntil } from '../support/browser';
import { startPreview, type Preview } from '../support/preview';

const signInButton = '[data-testid="sign-in-with-example"]';
const allowButton = '[data-testid="allow"]';
const signedInName = "document.querySelector('#account b')?.textContent";
const signInStatus = "document.getElementById('sign-in-status')?.textContent";

let preview: Preview;

beforeAll(async () => {
  preview = await startPreview();
}, 120_000);

afterAll(() => preview?.stop());

describeInBrowser('signing in through the system browser in the preview, in Chromium', () => {
  let browser: Browser;
  let context: BrowserContext;
  let app: Page;
  let site: FrameLocator;

  // With the popup blocker on, which Playwright turns off: the tap in the site's frame opens it.
  beforeAll(async () => {
    browser = await launchBrowser({ ignoreDefaultArgs: ['--disable-popup-blocking'] });
  }, 60_000);
  afterAll(() => browser?.close());

  const openApp = async () => {
    await context?.close();
    context = await browser.newContext();
    app = await context.newPage();
    await app.goto(preview.appAddress);
    site = app.frameLocator('iframe');
    await site.locator(signInButton).waitFor();
  };
  const tapSignIn = async () => {
    const popup = context.waitForEvent('page', { timeout: 10_000 });
    await site.locator(signInButton).click();
    const provider = await popup.catch(async () => {
      const status = await siteFrame().evaluate(signInStatus);
      throw new Error(`No sign-in window opened; the site says "${status}".`);
    });
    await provider.locator(allowButton).waitFor();
    return provider;
  };
  const siteFrame = () => app.frames().find((frame) => frame.parentFrame() === app.mainFrame())!;

  it('signs in at the provider of another origin, and the site names the user', async () => {
    await openApp();
    const provider = await tapSignIn();
    expect(new URL(provider.url()).origin).not.toBe(preview.origin);
    const closed = provider.waitForEvent('close');
    await provider.click(allowButton);
    await closed;
    await expect(
      waitUntil(() => siteFrame().evaluate(signedInName), 'the signed-in name'),
    ).resolves.toBe('Ada Lovelace');
    await context.close();
  });

  it('leaves the person signed out when they close the popup', async () => {
    await openApp();
    const provider = await tapSignIn();
    await provider.close();
    await expect(
      waitUntil(() => siteFrame().evaluate(signInStatus), 'the sign-in status'),
    ).resolves.toBe('Not signed in');
    await expect(siteFrame().evaluate(signedInName)).resolves.toBeUndefined();
    await context.close();
  });
});
