// The per-channel globals that the native web view puts into the page, over the web view
// library's one bridge object, in both engines: pages of two origins from local servers.
import { beforeAll, beforeEach, describe, expect, it } from '@jest/globals';

import { channelScript } from '../../src/page/channels/channel-script';
import type { WebViewOpening } from '../../src/page/channels/channel.types';
import { deliverPost, isOfOrigin, readEnvelope } from '../../src/page/channels/envelope';
import {
  signInChannel,
  signInEventScript,
  type SignInDetail,
} from '../../src/page/sign-in/sign-in-protocol';
import { bridgeStub } from '../support/bridge-stub';
import { describeInEngines } from '../support/browser';
import { useEnginePages } from '../support/engine-pages';
import { launch } from '../support/launch';

// As the native web view: the bridge, then the channel script before the content (the first
// script of the document); what the page's own scripts see of the channels while it loads.
const fixture = (script: string) => `<!doctype html>
<html>
  <head>
    <meta charset="utf-8"><title>Chat</title>
    <script>${bridgeStub}</script>
    <script>${script}</script>
  </head>
  <body>
    <button id="open" type="button">News</button>
    <script>
      var seenWhileLoading = [typeof HashChange, typeof PushUsername];
      document.getElementById('open').addEventListener('click', function () {
        window.open('https://news.example.net/tapped');
      });
      // A window that no tap allows: the page's own, on a timer.
      if (location.search === '?timer') {
        setTimeout(function () { window.open('market://details?id=com.example.game'); }, 0);
      }
    </script>
  </body>
</html>`;

// As Android's web view can also do it: the channel script after the page's first script, which
// waits for the channels as the site owner's guide says.
const lateFixture = (script: string) => `<!doctype html>
<html>
  <head>
    <meta charset="utf-8"><title>Chat</title>
    <script>${bridgeStub}</script>
    <script>
      var readyTimes = [];
      function start(way) {
        readyTimes.push([way, typeof HashChange, typeof PushUsername]);
      }
      if (window.HashChange) start('at once');
      else addEventListener('velmoraready', () => start('on the event'));
    </script>
    <script>${script}</script>
  </head>
  <body></body>
</html>`;

// The tests look at both ends of a post: the page's `crossed` list holds the raw strings given to
// the bridge, and `received` holds what `deliverPost` passed on to the app's receivers. The
// servers, the secret and the script are made once per engine and shared, so only `received` and
// the page change between tests.
describeInEngines('channel script', (engine) => {
  const { page, serve } = useEnginePages(engine);
  let channelOrigin: string;
  let otherOrigin: string;
  let script: string;
  let secret: string;
  let opening: WebViewOpening;
  // What reached the app's receivers, by channel.
  let received: [string, string | null][];

  // A page of the channel origin that holds a frame of the other one.
  const framed = () => `<!doctype html>
<html><head><meta charset="utf-8"><title>Chat</title><script>${bridgeStub}</script></head>
<body><iframe src="${otherOrigin}/app"></iframe></body></html>`;

  // The handler reads `script` on each request, not when the server starts. It has to: the script
  // is built from `channelOrigin`, which is known only once this server is up, so no page may be
  // opened before `beforeAll` has finished.
  const serveFixture = async () =>
    (
      await serve((request, response) => {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        // Functions, so only the page asked for is built. The key is the whole request address
        // with its query: '/late' finds its page, while '/app' and '/app?timer' find none and get
        // the plain fixture.
        const pages: Record<string, () => string> = {
          '/late': () => lateFixture(script),
          '/framed': framed,
        };
        response.end((pages[request.url ?? ''] ?? (() => fixture(script)))());
      })
    ).origin;

  // The order matters: the origins come from running servers, `opening` needs the channel origin,
  // and the script needs `opening` and the secret. Both servers give out the same pages with the
  // same script, so a difference between the two origins comes from the script's own check of
  // where it runs.
  beforeAll(async () => {
    channelOrigin = await serveFixture();
    otherOrigin = await serveFixture();
    secret = launch().getLaunchSecret();
    opening = {
      url: `${channelOrigin}/app`,
      channelOrigin,
      channels: ['HashChange', 'PushUsername', signInChannel].map((name) => ({
        name,
        // It looks up the variable `received` at each call, so the fresh array that `beforeEach`
        // assigns is the one filled, although `opening` is made only once.
        receiver: (message: string | null) => received.push([name, message]),
      })),
    };
    script = channelScript(opening, secret);
  });

  beforeEach(() => {
    received = [];
  });

  // Then the script again, after the content.
  async function open(origin: string, query = '') {
    // The script in the fixture's head has its first run during this load, so what the page noted
    // while loading comes from that run alone.
    await page.goto(`${origin}/app${query}`);
    // Tests that open a page this way therefore see it after two runs, and their exact lists of
    // posts would also show a message that crossed twice.
    await page.addScript(script);
  }

  it('gives documents of the channel origin one global per channel, before their own scripts', async () => {
    await open(channelOrigin);
    expect(await page.evaluate('seenWhileLoading')).toEqual(['object', 'object']);
    expect(isOfOrigin(await page.url(), channelOrigin)).toBe(true);
  });

  it('gives documents of any other origin none', async () => {
    await open(otherOrigin);
    expect(await page.evaluate('seenWhileLoading')).toEqual(['undefined', 'undefined']);
    // `typeof` also says 'undefined' for a global that exists but holds undefined. `in` tells the
    // two apart, and it is asked after the second run, so neither run may have defined the names.
    expect(await page.evaluate("['HashChange' in window, 'PushUsername' in window]")).toEqual([
      false,
      false,
    ]);
    expect(isOfOrigin(await page.url(), channelOrigin)).toBe(false);
  });

  it('posts each message as one envelope naming its channel, a null kept as null', async () => {
    await open(channelOrigin);
    // Five posts cover the conversions: strings stay as they are, the missing `username` item is
    // null and stays null, undefined becomes null too, and the number 5 becomes the text '5'.
    const crossed = await page.evaluate<unknown[]>(`(function () {
      HashChange.postMessage(location.href + '#/rooms/1');
      PushUsername.postMessage('alice');
      PushUsername.postMessage(localStorage.getItem('username'));
      PushUsername.postMessage(undefined);
      HashChange.postMessage(5);
      return crossed;
    })()`);
    // Checked before the cast below, which would otherwise hide a post that crossed as an object.
    expect(crossed.every((data) => typeof data === 'string')).toBe(true);
    expect(crossed.map((data) => readEnvelope(data as string, secret))).toEqual([
      { channel: 'HashChange', message: `${channelOrigin}/app#/rooms/1` },
      { channel: 'PushUsername', message: 'alice' },
      { channel: 'PushUsername', message: null },
      { channel: 'PushUsername', message: null },
      { channel: 'HashChange', message: '5' },
    ]);
  });

  it("posts the page's window.open addresses, absolute, after a timer too, and opens no window", async () => {
    await open(channelOrigin);
    // The calls are made inside a 50 ms timer, so they run outside the evaluation that set them up
    // and without a tap. Of the five, only the first two post: the relative '/app/rooms/music' is
    // resolved against the document, while the calls with no address, an empty one or a malformed
    // one leave nothing in `crossed`.
    const returned = await page.evaluate<unknown[]>(`new Promise((resolve) =>
      setTimeout(() => {
        const open = window.open.bind(window);
        resolve([
          open('https://news.example.net/a', '_blank'),
          open('/app/rooms/music'),
          open(),
          open(''),
          open('http://[::1'), // no address: nothing posted
        ]);
      }, 50),
    )`);
    expect(returned).toEqual([null, null, null, null, null]);
    expect(await page.openedWindows()).toEqual([]);
    expect((await windowOpens()).map(({ url }) => url)).toEqual([
      'https://news.example.net/a',
      `${channelOrigin}/app/rooms/music`,
    ]);
    // `WindowOpen` is a channel name in the envelope only; unlike the other channels it gives the
    // page no global to post on.
    expect(await page.evaluate("'WindowOpen' in window")).toBe(false);
  });

  // The app opens nothing outside for a window that no tap allows.
  it.each([
    ['that a tap allows', '', 'https://news.example.net/tapped', true],
    ["that the page's timer asks for", '?timer', 'market://details?id=com.example.game', false],
  ])('tells of a window.open %s', async (_, query, url, tap) => {
    await open(channelOrigin, query);
    if (query === '') await page.click('#open');
    // The click's handler or the page's timer may not have run yet. The exact one-element list
    // below then also rules out a second post for the same call.
    await page.waitFor('crossed.length > 0', 10_000);
    expect(await windowOpens()).toEqual([{ url, tap }]);
  });

  // A constant declared after tests that use it works because their bodies run only once the whole
  // describe block has been evaluated. It expects every post in `crossed` to be a `WindowOpen`
  // one, so a test that calls it must not post on another channel first.
  const windowOpens = async () =>
    (await page.evaluate<string[]>('crossed')).map((data) => {
      // The address and tap are JSON inside the envelope's own JSON, hence the second parse. An
      // envelope that cannot be read fails the channel check first, so the assertions on null
      // below are not reached.
      const envelope = readEnvelope(data, secret);
      expect(envelope?.channel).toBe('WindowOpen');
      return JSON.parse(envelope!.message!) as { url: string; tap: boolean };
    });

  it("leaves another origin's window.open as the browser's", async () => {
    await open(otherOrigin);
    // A browser's built-in function prints its body as `[native code]`, whereas a replacement
    // written in the script would print its source.
    expect(await page.evaluate('String(window.open)')).toMatch(/\[native code\]/);
  });

  // Once a document, whichever run comes first; a page whose first script saw the globals starts
  // at once and never waits.
  it('tells the page once that the channels are there, for scripts that ran before them', async () => {
    await page.goto(`${channelOrigin}/late`);
    await page.addScript(script);
    // The page's first script finds no `HashChange` and starts listening; the inline channel
    // script then makes the globals and fires the event, so both types read 'object'. The added
    // run must not fire it again, or there would be a second entry.
    expect(await page.evaluate('readyTimes')).toEqual([['on the event', 'object', 'object']]);
  });

  it('changes nothing when it runs again', async () => {
    await open(channelOrigin);
    // The trailing `, 0` makes the evaluation's result a plain number instead of the channel
    // objects, which stay in the page for the comparison.
    await page.evaluate('(window.before = [HashChange, PushUsername]), 0');
    await page.addScript(script);
    const kept = await page.evaluate(`(function () {
      HashChange.postMessage('once');
      return [HashChange === before[0], PushUsername === before[1]];
    })()`);
    expect(kept).toEqual([true, true]);
    // After three runs in all, one call still crosses once. Comparing the raw string also fixes
    // the envelope's fields and their order: channel, message, secret.
    expect(await page.evaluate('crossed')).toEqual([
      JSON.stringify({ channel: 'HashChange', message: 'once', secret }),
    ]);
  });

  describe('SignIn', () => {
    const request = JSON.stringify({ url: 'https://accounts.example.org/start' });
    // What crossed from a document, handed to the app as the web view reports its sender.
    const deliver = async (
      document: { evaluate<T>(expression: string): Promise<T> },
      sender: string,
    ) =>
      (await document.evaluate<string[]>('crossed')).forEach((data) =>
        deliverPost(opening, secret, sender, data),
      );
    // A post on SignIn as a document without the channel can make it: the bridge's own object,
    // with what secret it can guess.
    const forge = `(function () {
      const here = 'SignIn' in window;
      for (const secret of [undefined, '', 'secret']) {
        ReactNativeWebView.postMessage(
          JSON.stringify({ channel: 'SignIn', message: ${JSON.stringify(request)}, secret }),
        );
      }
      return here;
    })()`;

    it("is a frozen global of the site's documents, whose posts reach the app", async () => {
      await open(channelOrigin);
      // Strict mode is what makes the failures visible: in sloppy code an assignment to a
      // read-only property is silently ignored, and both attempts would report 'none'.
      const seen = await page.evaluate(`(function () {
        'use strict';
        const before = SignIn;
        const tries = [() => (window.SignIn = {}), () => (SignIn.postMessage = () => 0)];
        const failures = tries.map((attempt) => {
          try {
            attempt();
            return 'none';
          } catch (error) {
            return error.name;
          }
        });
        SignIn.postMessage(${JSON.stringify(request)});
        return { frozen: Object.isFrozen(SignIn), kept: SignIn === before, failures };
      })()`);
      expect(seen).toEqual({ frozen: true, kept: true, failures: ['TypeError', 'TypeError'] });
      await deliver(page, `${channelOrigin}/app`);
      // The receiver gets the message exactly as posted, still a JSON string; parsing it is left
      // to the receiver.
      expect(received).toEqual([[signInChannel, request]]);
    });

    it("refuses a frame's posts and another origin's, which have no SignIn", async () => {
      await page.goto(`${channelOrigin}/framed`);
      await page.addScript(script);
      const frame = page.frame('iframe');
      await frame.waitFor("document.readyState === 'complete'");
      // The frame's three forged posts are delivered twice. With the top page's address as sender
      // the origin matches, so only the secret can turn them away; with the frame's own address
      // the origin is wrong as well.
      expect(await frame.evaluate(forge)).toBe(false);
      // Older Android web views report a frame's post with the top page's address.
      await deliver(frame, `${channelOrigin}/framed`);
      await deliver(frame, `${otherOrigin}/app`);

      await open(otherOrigin);
      expect(await page.evaluate(forge)).toBe(false);
      await deliver(page, `${otherOrigin}/app`);
      // Shows that the forged posts did reach the bridge, so the empty `received` below means they
      // were refused, not that nothing was sent. That list is not cleared in between and so covers
      // all three deliveries.
      expect(await page.evaluate('crossed.length')).toBe(3);
      expect(received).toEqual([]);
    });

    const success: SignInDetail = { status: 'success', url: 'app.velmora:/sign-in?code=one' };
    it.each([
      ["the site's document", true],
      ["another origin's, shown by then", false],
    ])('tells the end of a sign-in to %s', async (_, site) => {
      await open(site ? channelOrigin : otherOrigin);
      // The listener must be there before the event script runs, since an event fired earlier is
      // not repeated for it.
      await page.evaluate(
        "(window.told = [], addEventListener('signin', (event) => told.push(event.detail)), 0)",
      );
      // The same script goes to both documents. It carries the channel origin, so whether the page
      // is told is settled inside the document that is showing when it runs.
      await page.addScript(signInEventScript(success, channelOrigin));
      // A marker that runs after the event script. Once it is set, an empty `told` means the page
      // was not told, rather than not told yet.
      await page.addScript('window.after = true;');
      await page.waitFor('window.after');
      expect(await page.evaluate('told')).toEqual(site ? [success] : []);
    });
  });
});
