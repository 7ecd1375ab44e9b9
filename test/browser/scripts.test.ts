// The page scripts in a real page: evaluated as classic scripts in the page's global scope, as
// the native web view evaluates them, with stand-ins for the app's channel globals.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';
import type { Browser, Page } from 'playwright-core';

import { clickWatchResetScript, clickWatchScript, usernameScript } from '../../src/bridge/scripts';
import { describeInBrowser, launchBrowser } from '../support/browser';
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

interface Fixture {
  posts: unknown[];
  bubbledClicks: number;
  clickThenFrame(ids: string[]): Promise<{ beforeFrame: unknown[]; afterFrame: unknown[] }>;
  changeAddressWithoutClick(how: string): Promise<string>;
}

let server: LoopbackServer;
let address: string;
let browser: Browser;
let page: Page;
let pageErrors: Error[];

const posts = () => page.evaluate(() => (window as unknown as Fixture).posts);
const clickThenFrame = (...ids: string[]) =>
  page.evaluate((ids) => (window as unknown as Fixture).clickThenFrame(ids), ids);
const changeAddressWithoutClick = (how: string) =>
  page.evaluate((how) => (window as unknown as Fixture).changeAddressWithoutClick(how), how);

describeInBrowser('page scripts', () => {
  beforeAll(async () => {
    server = await startLoopbackServer(servePage(fixture));
    address = `${server.origin}/app`;
    browser = await launchBrowser();
  }, 30_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  beforeEach(async () => {
    page = await browser.newPage();
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.goto(address);
  });

  afterEach(async () => {
    await page.close();
  });

  describe('clickWatchScript', () => {
    beforeEach(async () => {
      await page.addScriptTag({ content: clickWatchScript });
    });

    it('posts the new address once, at the animation frame after the click', async () => {
      expect(await clickThenFrame('room')).toEqual({
        beforeFrame: [],
        afterFrame: [`${address}#/rooms/1`],
      });
      expect(await clickThenFrame('still')).toEqual({
        beforeFrame: [`${address}#/rooms/1`],
        afterFrame: [`${address}#/rooms/1`],
      });
      expect(pageErrors).toEqual([]);
    });

    it('sees a real tap, and posts nothing for a tap that changes nothing', async () => {
      await page.click('#still');
      expect((await clickThenFrame()).afterFrame).toEqual([]);
      await page.click('#room');
      expect((await clickThenFrame()).afterFrame).toEqual([`${address}#/rooms/1`]);
    });

    it('gives one post for several clicks before one frame', async () => {
      const { afterFrame } = await clickThenFrame('still', 'room', 'still', 'still');
      expect(afterFrame).toEqual([`${address}#/rooms/1`]);
    });

    it('sees a click whose own handler stops its propagation', async () => {
      const { afterFrame } = await clickThenFrame('stopped');
      expect(afterFrame).toEqual([`${address}#/stopped`]);
      expect(await page.evaluate(() => (window as unknown as Fixture).bubbledClicks)).toBe(0);
    });

    it.each([
      ['going back in the history', 'back', ''],
      ['a timer', 'timer', '#/timer'],
    ])('posts a change by %s at the next click', async (_name, change, hash) => {
      await clickThenFrame('room');
      const changedTo = await changeAddressWithoutClick(change);
      expect(changedTo).toBe(`${address}${hash}`);
      expect(await posts()).toEqual([`${address}#/rooms/1`]);
      const { afterFrame } = await clickThenFrame('still');
      expect(afterFrame).toEqual([`${address}#/rooms/1`, `${address}${hash}`]);
    });

    it('after a link moved the page within itself and the reset, posts only what a click changes', async () => {
      // As the app sends the web view to a link's address: the page goes itself, then the reset.
      await page.evaluate(() => location.assign('#/rooms/2'));
      await page.addScriptTag({ content: clickWatchResetScript });
      expect((await clickThenFrame('still')).afterFrame).toEqual([]);
      expect((await clickThenFrame('room')).afterFrame).toEqual([`${address}#/rooms/1`]);
      expect(pageErrors).toEqual([]);
    });

    it('fails as a whole when evaluated again in the same document, keeping one listener', async () => {
      await page.addScriptTag({ content: clickWatchScript });
      expect(pageErrors.map((error) => error.name)).toEqual(['SyntaxError']);
      expect(pageErrors[0].message).toContain("'url'");

      const cdp = await page.context().newCDPSession(page);
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.body' });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId!,
      });
      expect(
        listeners.filter(({ type, useCapture }) => type === 'click' && useCapture),
      ).toHaveLength(1);
      expect((await clickThenFrame('room')).afterFrame).toEqual([`${address}#/rooms/1`]);
    });
  });

  it('watches no click before its evaluation, and compares against the address then', async () => {
    expect((await clickThenFrame('room')).afterFrame).toEqual([]);
    await page.addScriptTag({ content: clickWatchScript });
    expect((await clickThenFrame('still')).afterFrame).toEqual([]);
    expect((await clickThenFrame('other')).afterFrame).toEqual([`${address}#/rooms/2`]);
  });

  it('clickWatchResetScript does nothing in a page without the click watcher', async () => {
    await page.addScriptTag({ content: clickWatchResetScript });
    await page.addScriptTag({ content: clickWatchScript });
    expect(pageErrors).toEqual([]);
    expect((await clickThenFrame('room')).afterFrame).toEqual([`${address}#/rooms/1`]);
  });

  it('usernameScript posts the stored user name, and null when there is none', async () => {
    await page.evaluate(() => localStorage.setItem('username', "Zoë O'Brien/1"));
    await page.addScriptTag({ content: usernameScript });
    await page.evaluate(() => localStorage.removeItem('username'));
    await page.addScriptTag({ content: usernameScript });
    expect(await posts()).toEqual(["Zoë O'Brien/1", null]);
    expect(pageErrors).toEqual([]);
  });
});
