// Push notifications in the browser preview, the whole road: the page registers on the
// Notifications channel, gets its token in a `pushtoken` event, a notification sent to the
// preview's push service shows as a banner over the app, and its tap opens the room in the frame.
import { expect, it } from '@jest/globals';
import type { Frame, Page } from 'playwright-core';

import { describeInBrowser, openWatchedPage } from '../support/browser';
import { phoneViewport } from '../support/phone';
import { usePreviewInBrowser } from '../support/preview-in-browser';

describeInBrowser('notifications in the browser preview', () => {
  const running = usePreviewInBrowser();

  // A fresh app at the site's start page; the app's page counts every banner it is given.
  async function openApp() {
    const context = await running.browser.newContext({ viewport: phoneViewport });
    const { page, pageErrors } = await openWatchedPage(context);
    await page.addInitScript(() => {
      if (window !== window.top) return;
      const shown: string[] = [];
      Object.assign(window, { shownBanners: shown });
      new MutationObserver((changes) => {
        for (const { addedNodes } of changes) {
          for (const node of addedNodes) {
            if (node instanceof HTMLElement && node.dataset.testid === 'test-notification') {
              shown.push(node.textContent ?? '');
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(running.preview.appAddress);
    await page.frameLocator('iframe').getByText('Welcome').waitFor();
    const frame = async () =>
      (await page.locator('iframe').elementHandle())!.contentFrame() as Promise<Frame>;
    return { page, pageErrors, frame, close: () => context.close() };
  }

  // What the site's page does: registers, and takes the detail of the answer.
  const register = async (frame: Frame) =>
    frame.evaluate(
      () =>
        new Promise<{ status: string; token: string; service: string }>((resolve) => {
          window.addEventListener('pushtoken', (event) => resolve((event as CustomEvent).detail), {
            once: true,
          });
          (
            window as unknown as { Notifications: { postMessage(text: string): void } }
          ).Notifications.postMessage('register');
        }),
    );

  // What the site's server does, with FCM's place taken by the preview.
  const notify = (message: object) =>
    fetch(`${running.preview.origin}/_velmora/notify`, {
      method: 'POST',
      body: JSON.stringify(message),
    });

  const shownBanners = (page: Page) =>
    page.evaluate(() => (window as unknown as { shownBanners: string[] }).shownBanners);

  it('registers, shows a notification as a banner and opens its room at the tap', async () => {
    const { page, pageErrors, frame, close } = await openApp();
    const detail = await register(await frame());
    expect(detail).toEqual({
      status: 'granted',
      token: expect.stringMatching(/^preview-[0-9a-f]{32}$/),
      service: 'preview',
    });

    const wrong = { ...detail, token: `preview-${'0'.repeat(32)}` };
    expect((await notify({ ...wrong, title: 'x', body: 'y', url: '/' })).status).toBe(404);
    expect((await notify({ token: detail.token, title: 7 })).status).toBe(400);

    // One about the page on screen does not show; the next one does.
    const room = `${running.preview.origin}/app/rooms/music`;
    const here = {
      token: detail.token,
      title: 'Welcome',
      body: 'Here',
      url: `${running.preview.origin}/app`,
    };
    expect((await notify(here)).status).toBe(204);
    const there = { token: detail.token, title: 'Music', body: 'Dee wrote.', url: room };
    expect((await notify(there)).status).toBe(204);
    const banner = page.getByTestId('test-notification');
    await banner.waitFor();
    expect(await banner.textContent()).toBe('MusicDee wrote.');
    expect(await shownBanners(page)).toEqual(['MusicDee wrote.']);

    await banner.click();
    await page.frameLocator('iframe').getByRole('heading', { name: 'Music' }).waitFor();
    expect((await frame()).url()).toBe(room);
    expect(await banner.count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('ignores the tap on a notification about another site', async () => {
    const { page, frame, close } = await openApp();
    const { token } = await register(await frame());
    const elsewhere = 'http://127.0.0.1:1/app/rooms/music';
    await notify({ token, title: 'Other', body: 'Another site', url: elsewhere });
    await page.getByTestId('test-notification').click();
    expect(await running.preview.nextLine()).toBe('Ignored a link that is not of the site');
    expect((await frame()).url()).toBe(`${running.preview.origin}/app`);
    await close();
  });

  it("brings the demo's notification about another room by its button", async () => {
    const { page, frame, close } = await openApp();
    await page.frameLocator('iframe').getByRole('button', { name: 'Notify me in 5 s' }).click();
    const banner = page.getByTestId('test-notification');
    await banner.waitFor({ timeout: 15_000 });
    expect(await banner.textContent()).toBe('GeneralSomeone wrote in General.');
    await banner.click();
    await page.frameLocator('iframe').getByRole('heading', { name: 'General' }).waitFor();
    expect((await frame()).url()).toBe(`${running.preview.origin}/app/rooms/general`);
    await close();
  });
});
