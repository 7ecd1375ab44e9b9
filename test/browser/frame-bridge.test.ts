// Channel posts where an older Android WebView (no WEB_MESSAGE_LISTENER) carries them: the web
// view library's bridge object is then a Java interface in every frame, and every post reaches the
// app with the top page's address (RNCWebView's `mWebView.getUrl()`). In real Chromium, a site page
// on one loopback origin holds a frame of a second one.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from '@jest/globals';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { channelScript, deliverPost } from '../../src/platform/web-view/channel-script';
import type { WebViewOpening } from '../../src/platform/web-view/web-view.types';
import { describeInBrowser, launchBrowser, openWatchedPage } from '../support/browser';
import { launch } from '../support/launch';
import { servePage, startLoopbackServer, type LoopbackServer } from '../support/loopback-server';

interface Delivery {
  channel: string;
  message: string | null;
}

// One start of the app: its secret, its channels and what reached their receivers.
function startApp(channelOrigin: string) {
  const delivered: Delivery[] = [];
  const waiting: (() => void)[] = [];
  const receiver = (channel: string) => (message: string | null) => {
    delivered.push({ channel, message });
    waiting.shift()?.();
  };
  const opening: WebViewOpening = {
    url: `${channelOrigin}/app`,
    channelOrigin,
    channels: ['HashChange', 'PushUsername'].map((name) => ({ name, receiver: receiver(name) })),
  };
  const secret = launch().getLaunchSecret();
  return {
    secret,
    delivered,
    script: channelScript(opening, secret),
    deliver: (sender: string, data: string) => deliverPost(opening, secret, sender, data),
    nextDelivery: () => new Promise<void>((resolve) => waiting.push(resolve)),
  };
}

type App = ReturnType<typeof startApp>;

// The fallback bridge, as `addJavascriptInterface` puts it: in every frame, whatever its origin.
// Like the native object, it hands the text over later, with built-ins taken before the page's
// scripts ran: Playwright's binding stringifies with whatever `JSON.stringify` the page has then.
// Its post returns when the app has handled it, so that a test can wait for a dropped post too.
function fallbackBridge() {
  const cross = (window as unknown as { crossToApp(data: string): Promise<void> }).crossToApp;
  const Later = Promise;
  const text = String;
  const wait = setTimeout;
  const postMessage = (data: unknown) => {
    const sent = text(data);
    return new Later((handled) => wait(() => handled(cross(sent))));
  };
  Object.assign(window, { ReactNativeWebView: { postMessage } });
}

let frameServer: LoopbackServer;
let siteServer: LoopbackServer;
let siteOrigin: string;
let frameOrigin: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];
let senders: string[];
let apps: App[];

describeInBrowser('channel posts over the bridge of older Android web views', () => {
  beforeAll(async () => {
    frameServer = await startLoopbackServer(
      servePage('<!doctype html><html><head><title>Ad</title></head><body>ad</body></html>'),
    );
    frameOrigin = frameServer.origin;
    siteServer = await startLoopbackServer(
      servePage(`<!doctype html><html><head><meta charset="utf-8"><title>Chat</title></head>
<body><iframe src="${frameOrigin}/ad"></iframe></body></html>`),
    );
    siteOrigin = siteServer.origin;
    browser = await launchBrowser();
  }, 30_000);

  afterAll(async () => {
    await browser?.close();
    await Promise.all([frameServer?.close(), siteServer?.close()]);
  });

  // Every post goes to every app started in the test, each with the top page's address.
  beforeEach(async () => {
    senders = [];
    apps = [];
    context = await browser.newContext();
    await context.exposeBinding('crossToApp', ({ page: top }, data: string) => {
      senders.push(top.url());
      apps.forEach((app) => app.deliver(top.url(), data));
    });
    await context.addInitScript(fallbackBridge);
    ({ page, pageErrors } = await openWatchedPage(context));
  });

  afterEach(async () => {
    await context.close();
    expect(pageErrors).toEqual([]);
  });

  // The library evaluates the injected script in the main frame only.
  async function openSite(app: App): Promise<Frame> {
    await page.addInitScript({ content: `if (window === window.top) ${app.script}` });
    await page.goto(`${siteOrigin}/app`);
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    expect(frame?.url()).toBe(`${frameOrigin}/ad`);
    return frame!;
  }

  // Page code goes as text: the test's compiler would rewrite a function's body into helpers
  // that exist only here.
  async function postFromSite(app: App, message: string) {
    const delivered = app.nextDelivery();
    await page.evaluate(`HashChange.postMessage(${JSON.stringify(message)})`);
    await delivered;
  }

  it("drops a frame's well-formed envelopes, whatever secret they guess, and delivers the site's", async () => {
    const app = startApp(siteOrigin);
    apps.push(app);
    const frame = await openSite(app);
    const guesses = [undefined, '', '00000000000000000000000000000000', 'secret'];

    await postFromSite(app, 'from the site');
    const seen = await frame.evaluate(`(async function () {
      // JSON turns the first guess into null: that envelope has no secret at all.
      for (const secret of ${JSON.stringify(guesses)}) {
        const envelope = { channel: 'PushUsername', message: 'mallory', secret: secret ?? undefined };
        await ReactNativeWebView.postMessage(JSON.stringify(envelope));
      }
      // The site's channels and its document are out of a frame's reach.
      let reached;
      try {
        reached = String(window.top.document);
      } catch (error) {
        reached = error.name;
      }
      return { reached, here: ['HashChange' in window, 'PushUsername' in window] };
    })()`);
    await postFromSite(app, 'from the site again');

    expect(seen).toEqual({ reached: 'SecurityError', here: [false, false] });
    // The frame's posts crossed as the site's, and none was delivered.
    expect(senders).toEqual(Array(2 + guesses.length).fill(`${siteOrigin}/app`));
    expect(app.delivered).toEqual([
      { channel: 'HashChange', message: 'from the site' },
      { channel: 'HashChange', message: 'from the site again' },
    ]);
  });

  it("keeps the secret from the page's own scripts, even those that wrap what the channels use", async () => {
    const app = startApp(siteOrigin);
    apps.push(app);
    await openSite(app);

    const delivered = app.nextDelivery();
    const seen = await page.evaluate(`(function () {
      const texts = [String(HashChange.postMessage), document.documentElement.outerHTML];
      for (const name of Object.getOwnPropertyNames(window)) {
        try {
          texts.push(String(window[name]));
        } catch (error) {
          // not readable
        }
      }
      const stringify = JSON.stringify;
      JSON.stringify = function (value) {
        texts.push(stringify(value));
        return stringify.apply(JSON, arguments);
      };
      Object.defineProperty(Object.prototype, 'toJSON', {
        configurable: true,
        value: function () {
          texts.push(Object.entries(this).join());
          return this;
        },
      });
      const post = ReactNativeWebView.postMessage;
      ReactNativeWebView.postMessage = function (data) {
        texts.push(data);
        return post(data);
      };
      HashChange.postMessage('after the wrapping');
      JSON.stringify = stringify;
      delete Object.prototype.toJSON;
      return texts;
    })()`);
    await delivered;

    expect((seen as string[]).filter((text) => text.includes(app.secret))).toEqual([]);
    expect(app.delivered).toEqual([{ channel: 'HashChange', message: 'after the wrapping' }]);
  });

  it('holds a new secret at every launch: the envelopes of one are dropped by the next', async () => {
    const first = startApp(siteOrigin);
    const next = startApp(siteOrigin);
    apps.push(first, next);
    expect(next.secret).not.toBe(first.secret);
    await openSite(first);

    await postFromSite(first, 'from the first launch');

    expect(first.delivered).toEqual([{ channel: 'HashChange', message: 'from the first launch' }]);
    expect(next.delivered).toEqual([]);
  });
});
