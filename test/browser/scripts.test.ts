// The page scripts in a real page of both engines: evaluated as classic scripts in the page's
// global scope, as the native web view evaluates them, with stand-ins for the app's channel globals.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';
import type { Browser } from 'playwright-core';

import { clickWatchResetScript, clickWatchScript, usernameScript } from '../../src/bridge/scripts';
import {
  describeInBrowser,
  describeInEngines,
  launchBrowser,
  type BrowserDriver,
  type DocumentDriver,
  type PageDriver,
} from '../support/browser';
import { servePage, startLoopbackServer, type LoopbackServer } from '../support/loopback-server';

// The page's stand-in channels record what is posted; the drivers run inside the page, where
// one task and one animation frame can be told apart.
const fixture = `<!doctype html>
<html>
  <head><meta charset="utf-8"><title>Chat</title></head>
  <body>
    <a id="room" href="#/rooms/1">Room 1</a>
    <a id="other" href="#/rooms/2">Room 2</a>
    <a id="stopped" href="#/stopped">Stops its click</a>
    <button id="still">Changes nothing</button>
    <script>
      var posts = [];
      var HashChange = { postMessage: (message) => posts.push(message) };
      var PushUsername = { postMessage: (message) => posts.push(message) };
      var bubbledClicks = 0;
      document.body.addEventListener('click', () => bubbledClicks++);
      document.getElementById('stopped').addEventListener('click', (event) => event.stopPropagation());

      const nextFrame = () => new Promise((frame) => requestAnimationFrame(frame));

      // Clicks the elements one after the other in one task, then lets one frame pass.
      async function clickThenFrame(ids) {
        ids.forEach((id) => document.getElementById(id).click());
        const beforeFrame = [...posts];
        await nextFrame();
        return { beforeFrame, afterFrame: [...posts] };
      }

      // An address change that no click caused, awaited until the page has it.
      async function changeAddressWithoutClick(how) {
        const changed = new Promise((resolve) => addEventListener('hashchange', resolve, { once: true }));
        if (how === 'back') history.back();
        else setTimeout(() => (location.hash = '#/timer'), 0);
        await changed;
        await nextFrame();
        return location.href;
      }
    </script>
  </body>
</html>`;

let server: LoopbackServer;
let address: string;

const posts = (page: DocumentDriver) => page.evaluate('posts');
const clickThenFrame = (page: DocumentDriver, ...ids: string[]) =>
  page.evaluate<{ beforeFrame: unknown[]; afterFrame: unknown[] }>(
    `clickThenFrame(${JSON.stringify(ids)})`,
  );
const changeAddressWithoutClick = (page: DocumentDriver, how: string) =>
  page.evaluate<string>(`changeAddressWithoutClick(${JSON.stringify(how)})`);

beforeAll(async () => {
  server = await startLoopbackServer(servePage(fixture));
  address = `${server.origin}/app`;
});

afterAll(() => server?.close());

describeInEngines('page scripts', (engine) => {
  let browser: BrowserDriver;
  let page: PageDriver;

  beforeAll(async () => {
    browser = await engine.launch();
  }, 30_000);

  afterAll(() => browser?.close());

  beforeEach(async () => {
    page = await browser.newPage();
    await page.goto(address);
  });

  afterEach(() => page.close());

  describe('clickWatchScript', () => {
    beforeEach(() => page.addScript(clickWatchScript));

    it('posts the new address once, at the animation frame after the click', async () => {
      expect(await clickThenFrame(page, 'room')).toEqual({
        beforeFrame: [],
        afterFrame: [`${address}#/rooms/1`],
      });
      expect(await clickThenFrame(page, 'still')).toEqual({
        beforeFrame: [`${address}#/rooms/1`],
        afterFrame: [`${address}#/rooms/1`],
      });
      expect(await page.errors()).toEqual([]);
    });

    it('sees a real tap, and posts nothing for a tap that changes nothing', async () => {
      await page.click('#still');
      expect((await clickThenFrame(page)).afterFrame).toEqual([]);
      await page.click('#room');
      expect((await clickThenFrame(page)).afterFrame).toEqual([`${address}#/rooms/1`]);
    });

    it('gives one post for several clicks before one frame', async () => {
      const { afterFrame } = await clickThenFrame(page, 'still', 'room', 'still', 'still');
      expect(afterFrame).toEqual([`${address}#/rooms/1`]);
    });

    it('sees a click whose own handler stops its propagation', async () => {
      const { afterFrame } = await clickThenFrame(page, 'stopped');
      expect(afterFrame).toEqual([`${address}#/stopped`]);
      expect(await page.evaluate('bubbledClicks')).toBe(0);
    });

    it.each([
      ['going back in the history', 'back', ''],
      ['a timer', 'timer', '#/timer'],
    ])('posts a change by %s at the next click', async (_name, change, hash) => {
      await clickThenFrame(page, 'room');
      const changedTo = await changeAddressWithoutClick(page, change);
      expect(changedTo).toBe(`${address}${hash}`);
      expect(await posts(page)).toEqual([`${address}#/rooms/1`]);
      const { afterFrame } = await clickThenFrame(page, 'still');
      expect(afterFrame).toEqual([`${address}#/rooms/1`, `${address}${hash}`]);
    });

    it('after a link moved the page within itself and the reset, posts only what a click changes', async () => {
      // As the app sends the web view to a link's address: the page goes itself, then the reset.
      await page.evaluate("location.assign('#/rooms/2')");
      await page.addScript(clickWatchResetScript);
      expect((await clickThenFrame(page, 'still')).afterFrame).toEqual([]);
      expect((await clickThenFrame(page, 'room')).afterFrame).toEqual([`${address}#/rooms/1`]);
      expect(await page.errors()).toEqual([]);
    });

    it('fails as a whole when evaluated again in the same document, and still posts once', async () => {
      await page.addScript(clickWatchScript);
      const errors = await page.errors();
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(/^SyntaxError: .*'url'/);
      expect((await clickThenFrame(page, 'room')).afterFrame).toEqual([`${address}#/rooms/1`]);
    });
  });

  it('watches no click before its evaluation, and compares against the address then', async () => {
    expect((await clickThenFrame(page, 'room')).afterFrame).toEqual([]);
    await page.addScript(clickWatchScript);
    expect((await clickThenFrame(page, 'still')).afterFrame).toEqual([]);
    expect((await clickThenFrame(page, 'other')).afterFrame).toEqual([`${address}#/rooms/2`]);
  });

  it('clickWatchResetScript does nothing in a page without the click watcher', async () => {
    await page.addScript(clickWatchResetScript);
    await page.addScript(clickWatchScript);
    expect(await page.errors()).toEqual([]);
    expect((await clickThenFrame(page, 'room')).afterFrame).toEqual([`${address}#/rooms/1`]);
  });

  it('usernameScript posts the stored user name, and null when there is none', async () => {
    await page.evaluate(`localStorage.setItem('username', "Zoë O'Brien/1")`);
    await page.addScript(usernameScript);
    await page.evaluate("localStorage.removeItem('username')");
    await page.addScript(usernameScript);
    expect(await posts(page)).toEqual(["Zoë O'Brien/1", null]);
    expect(await page.errors()).toEqual([]);
  });
});

// Listeners can be counted only over Chromium's DevTools protocol, which WebKitGTK's WebDriver
// does not offer.
describeInBrowser(
  'clickWatchScript evaluated again, in Chromium only (listeners read over CDP)',
  () => {
    let browser: Browser;

    beforeAll(async () => {
      browser = await launchBrowser();
    }, 30_000);

    afterAll(() => browser?.close());

    it('keeps one capturing click listener', async () => {
      const page = await browser.newPage();
      await page.goto(address);
      await page.addScriptTag({ content: clickWatchScript });
      await page.addScriptTag({ content: clickWatchScript });

      const cdp = await page.context().newCDPSession(page);
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.body' });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId!,
      });
      expect(
        listeners.filter(({ type, useCapture }) => type === 'click' && useCapture),
      ).toHaveLength(1);
      await page.close();
    });
  },
);
