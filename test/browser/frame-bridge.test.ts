// Channel posts where an older Android WebView (no WEB_MESSAGE_LISTENER) carries them: the web
// view library's bridge object is then a Java interface in every frame, and every post reaches the
// app with the top page's address (RNCWebView's `mWebView.getUrl()`). On iOS the handler behind the
// library's bridge (`window.webkit.messageHandlers.ReactNativeWebView`) is in every frame too, and
// what a frame or the page's own scripts can reach of the channels and their secret is WebKit's to
// hold there: both engines run it. A site page on one loopback origin holds a frame of a second one.
import { beforeAll, beforeEach, expect, it } from '@jest/globals';

import { channelScript } from '../../src/page/channels/channel-script';
import { deliverPost } from '../../src/page/channels/envelope';
import type { WebViewOpening } from '../../src/page/channels/channel.types';
import { describeInEngines, type DocumentDriver } from '../support/browser';
import { useEnginePages } from '../support/engine-pages';
import { launch } from '../support/launch';
import { servePage } from '../support/loopback-server';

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
// scripts ran; here it crosses to the app as a request to the site's server. Its post returns
// when the app has handled it, so that a test can wait for a dropped post too.
const fallbackBridge = (crossing: string) => `(function () {
  const cross = fetch;
  const text = String;
  const postMessage = (data) =>
    cross(${JSON.stringify(crossing)}, { method: 'POST', mode: 'no-cors', body: text(data) }).then(
      () => undefined,
    );
  Object.assign(window, { ReactNativeWebView: { postMessage } });
})();`;

// The site's page holds a frame of another origin; both get the bridge before their own content,
// and the site's page the channel script of the app under test (the library evaluates it in the
// main frame only). Each script takes itself out of the document, as a native injection leaves no
// trace there.
const documentStart = (...scripts: string[]) =>
  scripts.map((script) => `<script>${script}\ndocument.currentScript.remove();</script>`).join('');

describeInEngines('channel posts over the bridge of older Android web views', (engine) => {
  const { page, serve } = useEnginePages(engine);
  let siteOrigin: string;
  let frameOrigin: string;
  let siteAddress: string;
  let siteScript = '';
  let crossings: number;
  let apps: App[];

  beforeAll(async () => {
    // Every post goes to every app started in the test, each with the top page's address, which
    // is the site's: the test never moves the top page.
    const siteServer = await serve((request, response) => {
      if (request.method === 'POST') {
        let data = '';
        request.setEncoding('utf8').on('data', (chunk: string) => (data += chunk));
        request.on('end', () => {
          crossings++;
          apps.forEach((app) => app.deliver(siteAddress, data));
          response.writeHead(204).end();
        });
        return;
      }
      servePage(`<!doctype html><html><head><meta charset="utf-8"><title>Chat</title>
${documentStart(fallbackBridge(`${siteOrigin}/cross`), siteScript)}</head>
<body><iframe src="${frameOrigin}/ad"></iframe></body></html>`)(request, response);
    });
    siteOrigin = siteServer.origin;
    siteAddress = `${siteOrigin}/app`;
    const frameServer = await serve((request, response) =>
      servePage(`<!doctype html><html><head><title>Ad</title>
${documentStart(fallbackBridge(`${siteOrigin}/cross`))}</head><body>ad</body></html>`)(
        request,
        response,
      ),
    );
    frameOrigin = frameServer.origin;
  });

  beforeEach(() => {
    crossings = 0;
    apps = [];
  });

  async function openSite(app: App): Promise<DocumentDriver> {
    siteScript = app.script;
    await page.goto(siteAddress);
    const frame = page.frame('iframe');
    await frame.waitFor("document.readyState === 'complete'");
    expect(await frame.url()).toBe(`${frameOrigin}/ad`);
    return frame;
  }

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
    expect(crossings).toBe(2 + guesses.length);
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
    const seen = await page.evaluate<string[]>(`(function () {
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

    expect(seen.filter((text) => text.includes(app.secret))).toEqual([]);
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
