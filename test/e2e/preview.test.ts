// The app in the browser preview, against the built-in demo chat site: both roads of the app,
// from a user's clicks in the page to the log lines, the test ads and the site's reward credit.
// What runs in the site's pages runs in both engines; the app's own screen, which phones draw
// natively, in Chromium only.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import type { Browser } from 'playwright-core';

import {
  describeInBrowser,
  describeInEngines,
  launchBrowser,
  type BrowserDriver,
  type DocumentDriver,
  type PageDriver,
} from '../support/browser';
import { phoneViewport } from '../support/phone';
import { startPreview, type Preview } from '../support/preview';

// One round of qualifying rooms, each address different from the one before.
const rooms = [
  ['General', '/app/rooms/general'],
  ['Random', '/app/rooms/random'],
  ['Music', '/app/rooms/music'],
  ['Profile', '/app/profile'],
] as const;

const testId = (id: string) => `[data-testid="${id}"]`;
const shown = (id: string) => `!!document.querySelector('${testId(id)}')`;
const count = (page: DocumentDriver, id: string) =>
  page.evaluate<number>(`document.querySelectorAll('${testId(id)}').length`);

describe('the browser preview with the demo chat site', () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await startPreview();
  }, 120_000);

  afterAll(() => preview?.stop());

  describeInEngines('the site in the app', (engine) => {
    let browser: BrowserDriver;

    beforeAll(async () => {
      browser = await engine.launch();
    }, 60_000);

    afterAll(() => browser?.close());

    interface App {
      readonly page: PageDriver;
      readonly site: DocumentDriver;
    }

    // A fresh app, as at a launch: new page, new storage.
    async function openApp(address = preview.appAddress): Promise<App> {
      const page = await browser.newPage();
      await page.goto(address);
      const site = page.frame('iframe');
      await site.waitFor("document.readyState === 'complete' && !!document.querySelector('nav')");
      return { page, site };
    }

    // Clicks a link of the page and reads the address that the app logs for it.
    async function visit({ site }: App, link: string, path: string): Promise<void> {
      await site.clickText('a', link);
      expect(await preview.nextLine()).toBe(preview.origin + path);
    }

    async function signIn({ site }: App, name: string): Promise<void> {
      await site.fill('#name', name);
      await site.click('#sign-in button[type="submit"]');
    }

    const qualifying = (app: App, many: number) =>
      rooms
        .concat(rooms, rooms)
        .slice(0, many)
        .reduce((done, [link, path]) => done.then(() => visit(app, link, path)), Promise.resolve());

    async function closeAd({ page }: App, id: string) {
      await page.click(testId('test-ad-close'));
      await page.waitFor(`!${shown(id)}`);
    }

    describe('interstitial pacing', () => {
      it('shows a test interstitial at every eighth qualifying navigation', async () => {
        const app = await openApp();
        const { page } = app;
        await signIn(app, 'Ana');

        await qualifying(app, 7);
        await visit(app, 'Home', '/app/home');
        await visit(app, 'Lobby chatroom', '/app/chatroom/lobby');
        await visit(app, 'Home', '/app/home');
        expect(await count(page, 'test-ad-interstitial')).toBe(0);

        await visit(app, 'General', '/app/rooms/general');
        await page.waitFor(shown('test-ad-interstitial'));
        await closeAd(app, 'test-ad-interstitial');

        await visit(app, 'Random', '/app/rooms/random');
        await qualifying(app, 6);
        expect(await count(page, 'test-ad-interstitial')).toBe(0);
        await visit(app, 'Music', '/app/rooms/music');
        await page.waitFor(shown('test-ad-interstitial'));
        await page.close();
      });
    });

    describe('a link that opens the app', () => {
      const opening = (link: string) => `${preview.appAddress}?open=${encodeURIComponent(link)}`;

      it('opens the app at that page of the site, which is neither a click nor a navigation', async () => {
        const app = await openApp(opening('/app/rooms/music'));
        expect(await app.site.url()).toBe(`${preview.origin}/app/rooms/music`);
        await signIn(app, 'Ana');

        // The first line is the first click's: the opening posted nothing, and counted nothing.
        await qualifying(app, 7);
        expect(await count(app.page, 'test-ad-interstitial')).toBe(0);
        await visit(app, 'Profile', '/app/profile');
        await app.page.waitFor(shown('test-ad-interstitial'));
        await app.page.close();
      });

      it('ignores an address of another origin and opens the start page', async () => {
        const other = preview.origin.replace('127.0.0.1', 'localhost');
        const app = await openApp(opening(`${other}/app/rooms/music`));
        expect(await preview.nextLine()).toBe('Ignored a link that is not of the site');
        expect(await app.site.url()).toBe(`${preview.origin}/app`);
        await app.page.close();
      });
    });

    describe('reward credit', () => {
      // A name of its own in each engine: the demo site keeps every name's coins.
      const names = {
        Chromium: ['Zoë Lee/2', 'Zo%C3%AB%20Lee%2F2'],
        WebKit: ['Zoë Lee/3', 'Zo%C3%AB%20Lee%2F3'],
      };

      it('credits a watched rewarded ad to the signed-in user, through the site', async () => {
        const app = await openApp();
        const { page, site } = app;
        // The app's requests, as its document has them timed.
        const rewardRequests = () =>
          page.evaluate<string[]>(
            "performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.includes('/account/reward/'))",
          );
        const watchAd = async (ask: string) => {
          await visit(app, 'Watch an ad for coins', `/app/directApi/coins${ask}`);
          await page.waitFor(shown('test-ad-rewarded'));
          await closeAd(app, 'test-ad-rewarded');
        };

        // Signed out, the page posts null: no name, so no request, and one line in the log.
        await watchAd('');
        expect(await preview.nextLine()).not.toMatch(/^http/);
        expect(await rewardRequests()).toEqual([]);

        const [name, inPath] = names[engine.name];
        await signIn(app, name);
        await visit(app, 'General', '/app/rooms/general');
        await watchAd('#2');
        await site.waitFor(`document.body.innerText.includes('· 10 coins')`);
        expect(await rewardRequests()).toEqual([
          expect.stringMatching(
            `^${preview.origin}/account/reward/${inPath}\\?nonce=[0-9a-f]{32}$`,
          ),
        ]);
        await page.close();
      });
    });

    describe('asking for a reward again', () => {
      it("shows another ad for a second tap on the reward's link, from the reward's page", async () => {
        const app = await openApp();
        const { page, site } = app;
        await signIn(app, `Again ${engine.name}`);
        for (const [coins, ask] of [
          [10, ''],
          [20, '#2'],
        ]) {
          await visit(app, 'Watch an ad for coins', `/app/directApi/coins${ask}`);
          await closeAd(app, 'test-ad-rewarded');
          await site.waitFor(
            `document.getElementById('coins')?.textContent === '· ${coins} coins'`,
          );
        }
        await page.close();
      });

      it('keeps the coins in sight on a room change', async () => {
        const app = await openApp();
        await signIn(app, `Coins ${engine.name}`);
        await app.site.waitFor(`document.getElementById('coins')?.textContent === '· 0 coins'`);
        // Read in the same turn as the click, before the next refresh could answer.
        const shownAtOnce = await app.site.evaluate<string>(
          "(document.querySelector('nav a[href=\"/app/rooms/random\"]').click(), document.getElementById('coins').textContent)",
        );
        expect(shownAtOnce).toBe('· 0 coins');
        expect(await preview.nextLine()).toBe(`${preview.origin}/app/rooms/random`);
        await app.page.close();
      });
    });

    describe('channels', () => {
      it('gives the channels to the site only, not to a page of another origin', async () => {
        const app = await openApp();
        const { site } = app;
        const channels = () =>
          site.evaluate("['HashChange', 'PushUsername'].map((name) => name in window)");
        expect(await channels()).toEqual([true, true]);
        // The watch script ran as a classic script of the document: its `let url` stays there.
        expect(await site.evaluate('typeof url')).toBe('string');

        // A tap on the link opens a tab of its own (preview-recovery.test.ts); loaded in the frame
        // all the same, the page of another origin gets no channels.
        await site.evaluate(
          "location.assign([...document.links].find((link) => link.textContent === 'A page of another site').href)",
        );
        await site.waitFor("location.pathname.endsWith('/elsewhere')");
        expect(new URL(await site.url()).origin).not.toBe(preview.origin);
        await site.waitFor(
          `document.body.innerText.includes("The app's channels are absent here.")`,
        );
        expect(await channels()).toEqual([false, false]);

        // Back on the site, a new document has them again, and the app watches it.
        await site.clickText('a', 'Back to the chat');
        await site.waitFor(
          `location.href === ${JSON.stringify(`${preview.origin}/app`)} && !!document.querySelector('nav')`,
        );
        expect(await channels()).toEqual([true, true]);
        await visit(app, 'Music', '/app/rooms/music');
        await app.page.close();
      });
    });

    describe('log', () => {
      it('prints a message with line breaks and escapes as one line', async () => {
        const app = await openApp();

        await app.site.evaluate(
          `HashChange.postMessage(location.href + '\\nError code: 3\\u001b[2J')`,
        );

        expect(await preview.nextLine()).toBe(`${preview.origin}/app\\nError code: 3\\u001b[2J`);
        await app.page.close();
      });
    });
  });

  describeInBrowser("the app's own screen, in Chromium only (drawn natively on phones)", () => {
    let browser: Browser;

    beforeAll(async () => {
      browser = await launchBrowser();
    }, 60_000);

    afterAll(() => browser?.close());

    describe('start', () => {
      it('shows the spinner until the site has loaded, then the site under the banner', async () => {
        const page = await browser.newPage({ viewport: phoneViewport });
        let release = () => undefined as void;
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(`${preview.origin}/app`, async (route) => {
          await held;
          await route.continue();
        });
        await page.goto(preview.appAddress, { waitUntil: 'commit' });

        await page.getByTestId('loading').waitFor({ state: 'visible' });
        await page.locator('iframe').waitFor({ state: 'attached' });
        expect(await page.locator('iframe').isVisible()).toBe(false);

        release();
        await page.locator('iframe').waitFor({ state: 'visible' });
        await page.frameLocator('iframe').getByText('Welcome').waitFor();
        expect(await page.getByText('Hello').isVisible()).toBe(true);
        expect(await page.getByTestId('test-ad-banner').boundingBox()).toEqual({
          x: 35,
          y: 0,
          width: 320,
          height: 50,
        });
        expect(await page.locator('iframe').boundingBox()).toEqual({
          x: 0,
          y: 50,
          width: 390,
          height: 794,
        });

        // The frame follows the body when the window changes.
        await page.setViewportSize({ width: 360, height: 640 });
        await page.waitForFunction(() => {
          const { width, height } = document.querySelector('iframe')!.getBoundingClientRect();
          return width === 360 && height === 590;
        });
        await page.close();
      });
      it('has the screen and the site frame in its first commit', async () => {
        const page = await browser.newPage({ viewport: phoneViewport });
        // What React has put in the root when the first change to it is observed.
        await page.addInitScript(() => {
          if (window !== window.top) return;
          new MutationObserver((_, observer) => {
            const root = document.getElementById('root');
            if (!root?.firstElementChild) return;
            observer.disconnect();
            const first = { frame: !!root.querySelector('iframe'), title: root.textContent };
            Object.assign(window, { firstCommit: first });
          }).observe(document, { childList: true, subtree: true });
        });
        await page.goto(preview.appAddress);
        const firstCommit = await page.waitForFunction(
          () => 'firstCommit' in window && window.firstCommit,
        );
        expect(await firstCommit.jsonValue()).toMatchObject({
          frame: true,
          title: expect.stringContaining('Hello'),
        });
        await page.close();
      });
    });
  });

  it('stops cleanly on Ctrl-C', async () => {
    expect(await preview.stop()).toBe(0);
  });
});
