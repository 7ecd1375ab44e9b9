// Android's pull to refresh, the site document's own gesture, in both engines: the channel script
// as the phone's web view runs it, with the gesture, over a stand-in of the library's bridge. The
// touches are made in the page (neither driver gives a touchscreen to both engines): a finger's
// start, moves 20 px apart and lift, dispatched where the finger is.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from '@jest/globals';
import type { Browser, Page } from 'playwright-core';

import { channelScript } from '../../src/page/channels/channel-script';
import { readEnvelope } from '../../src/page/channels/envelope';
import { pullGestureScript } from '../../src/page/pull-to-refresh/pull-gesture-script';
import { describeInBrowser, describeInEngines, launchBrowser } from '../support/browser';
import { useEnginePages } from '../support/engine-pages';
import { bridgeStub } from '../support/bridge-stub';
import { phoneViewport } from '../support/phone';
import { launch } from '../support/launch';
import { servePage, startLoopbackServer, type LoopbackServer } from '../support/loopback-server';

// Chat lists that rest at their newest message, at the bottom, where scrollTop is 0: one in
// reverse column order (older messages at negative scrollTop), one flipped upside down.
const chatList = (layout: string, top: number) =>
  `position: absolute; top: ${top}px; left: 200px; width: 180px; height: 180px; overflow: auto; ${layout}`;
const messages = (style: string) =>
  Array.from(
    { length: 40 },
    (_, n) => `<p style="margin: 0; height: 30px; ${style}">Message ${n}</p>`,
  ).join('');

// A long chat, a scrolled list inside it, a drawing pad that takes its drags, and chat lists that
// rest at their newest message.
const fixture = (script: string) => `<!doctype html>
<html>
  <head>
    <meta charset="utf-8"><title>Chat</title>
    <script>${bridgeStub}</script>
    <script>${script}</script>
  </head>
  <body style="margin: 0">
    <div id="rooms" style="height: 200px; overflow: auto"><div style="height: 2000px">Rooms</div></div>
    <div id="pad" style="height: 200px">Draw here</div>
    <div id="chat" style="height: 3000px">Chat</div>
    <div id="newest" style="${chatList('display: flex; flex-direction: column-reverse', 420)}">${messages('')}</div>
    <div id="flipped" style="${chatList('transform: scaleY(-1)', 620)}">${messages('transform: scaleY(-1)')}</div>
    <script>
      document.getElementById('pad').addEventListener('touchmove', function (event) {
        event.preventDefault();
      }, { passive: false });
      window.drag = function (id, path) {
        var target = document.getElementById(id).firstChild || document.getElementById(id);
        var fire = function (type, y, down) {
          var point = { identifier: 1, clientX: 100, clientY: y, target: target };
          var event = new Event(type, { bubbles: true, cancelable: true });
          Object.defineProperty(event, 'touches', { value: down ? [point] : [] });
          Object.defineProperty(event, 'changedTouches', { value: [point] });
          target.dispatchEvent(event);
        };
        var y = 100;
        fire('touchstart', y, true);
        path.forEach(function (to) {
          for (var step = Math.sign(to - y) * 20; Math.abs(to - y) > 0; ) {
            y = Math.abs(to - y) < 20 ? to : y + step;
            fire('touchmove', y, true);
          }
        });
        fire('touchend', y, false);
        // The gesture decides at the next frame, before this callback of the same frame.
        return new Promise(function (done) { requestAnimationFrame(function () { done(); }); });
      };
    </script>
  </body>
</html>`;

describeInEngines("Android's pull to refresh of the site", (engine) => {
  const { page, serve } = useEnginePages(engine);
  let server: LoopbackServer;
  let secret: string;
  let script = '';

  beforeAll(async () => {
    server = await serve((request, response) => servePage(fixture(script))(request, response));
    secret = launch().getLaunchSecret();
    const opening = { url: `${server.origin}/app`, channelOrigin: server.origin, channels: [] };
    script = channelScript(opening, secret, { pullGesture: pullGestureScript });
  });

  beforeEach(async () => {
    // The script runs again after the content, as on Android.
    await page.goto(`${server.origin}/app`);
    await page.addScript(script);
  });

  const pulls = async () =>
    (await page.evaluate<string[]>('crossed')).map((data) => readEnvelope(data, secret));

  it.each<[string, string, string, boolean]>([
    ['reloads on a pull of 80 px at the top', '', "drag('chat', [180])", true],
    ['reloads on a pull of 200 px on a list at its top', '', "drag('rooms', [300])", true],
    ['ignores a pull of 60 px', '', "drag('chat', [160])", false],
    ['ignores a pull of 120 px taken back to 40', '', "drag('chat', [220, 140])", false],
    ['ignores a pull below the top', 'scrollTo(0, 300)', "drag('chat', [300])", false],
    [
      'a pull on a scrolled list',
      "document.getElementById('rooms').scrollTop = 100",
      "drag('rooms', [300])",
      false,
    ],
    [
      'a pull on a reversed chat list scrolled back from its newest',
      "document.getElementById('newest').scrollTop = -100",
      "drag('newest', [300])",
      false,
    ],
    [
      'a pull on a flipped chat list scrolled back from its newest',
      "document.getElementById('flipped').scrollTop = 100",
      "drag('flipped', [300])",
      false,
    ],
    [
      'a pull during which the list under it scrolls',
      `addEventListener('touchmove', function () {
        document.getElementById('newest').scrollTop -= 10;
      })`,
      "drag('newest', [300])",
      false,
    ],
    [
      'a pull during which anything scrolls',
      `addEventListener('touchmove', function () {
        document.getElementById('rooms').scrollTop += 10;
      })`,
      "drag('chat', [300])",
      false,
    ],
    ['ignores a pull that the page took', '', "drag('pad', [300])", false],
    ['ignores an upward drag', '', "drag('chat', [0])", false],
  ])('%s', async (_, before, pull, reloads) => {
    if (before) await page.evaluate(`(${before}, 0)`);
    await page.evaluate(pull);
    expect(await pulls()).toEqual(reloads ? [{ channel: 'PullToRefresh', message: null }] : []);
  });

  it('takes one pull after another, one post each, however often the script ran', async () => {
    await page.evaluate("drag('chat', [200])");
    await page.evaluate("drag('chat', [120])");
    await page.evaluate("drag('chat', [200])");
    expect(await pulls()).toHaveLength(2);
  });
});

// The same pulls through Chromium's own input pipeline, as a phone's touchscreen feeds Android's
// web view: the document scrolls under the finger and the page's listeners run as they would.
describeInBrowser("Android's pull to refresh of the site, with Chromium's touchscreen", () => {
  let server: LoopbackServer;
  let browser: Browser;
  let page: Page;
  let secret: string;
  let script = '';

  beforeAll(async () => {
    server = await startLoopbackServer((request, response) =>
      servePage(fixture(script))(request, response),
    );
    secret = launch().getLaunchSecret();
    const opening = { url: `${server.origin}/app`, channelOrigin: server.origin, channels: [] };
    script = channelScript(opening, secret, { pullGesture: pullGestureScript });
    browser = await launchBrowser();
  }, 30_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  beforeEach(async () => {
    const context = await browser.newContext({
      viewport: phoneViewport,
      hasTouch: true,
      isMobile: true,
    });
    page = await context.newPage();
    await page.goto(`${server.origin}/app`);
  });

  afterEach(() => page.context().close());

  // A finger from (x, fromY) to (x, toY) in 10 moves, then lifted.
  async function swipe(fromY: number, toY: number, x = 100) {
    const touch = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
    for (let step = 1; step <= 10; step += 1) {
      const y = fromY + ((toY - fromY) * step) / 10;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The gesture decides at the frame after the lift, which this one follows.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }

  const pulls = async () =>
    (await page.evaluate<string[]>('crossed')).filter(
      (data) => readEnvelope(data, secret)?.channel === 'PullToRefresh',
    ).length;

  it.each<[string, string, number, number, number]>([
    ['reloads on a pull of 150 px at the top', '', 450, 600, 1],
    ['ignores a pull of 150 px on a document scrolled down', 'scrollTo(0, 400)', 450, 600, 0],
    ['ignores a pull that the drawing pad took', '', 250, 400, 0],
    [
      'ignores a pull of 150 px on the list scrolled down',
      "document.getElementById('rooms').scrollTop = 300",
      50,
      200,
      0,
    ],
  ])('%s', async (_, before, fromY, toY, expected) => {
    if (before) await page.evaluate(before);
    await swipe(fromY, toY);
    expect(await pulls()).toBe(expected);
  });

  // Swiping down there reads older messages: the list scrolls from its resting end, whatever the
  // sign of its scrollTop, and the page stays.
  it.each([
    ['in reverse column order', 'newest', 440, (top: number) => expect(top).toBeLessThan(0)],
    ['flipped upside down', 'flipped', 640, (top: number) => expect(top).toBeGreaterThan(0)],
  ])('leaves a chat list %s to scroll back', async (_, id, fromY, scrolled) => {
    await swipe(fromY, fromY + 150, 290);
    scrolled(await page.evaluate<number>(`document.getElementById('${id}').scrollTop`));
    expect(await pulls()).toBe(0);
  });
});
