// Links and frames in the page view, over the web view library's real JavaScript on each OS.
import { describe, expect, it, jest } from '@jest/globals';

import {
  openPageView as open,
  origin,
  type OS,
  room,
  start,
} from '../../../test/support/page-view-library';
import { theme } from '../theme';

// Where the app sent addresses outside it, in order: the in-app browser, or another app (the
// system's browser among them).
type Sent = ['in-app' | 'outside', string];

async function sentOutside(app: ReturnType<typeof open>): Promise<Sent[]> {
  await app.settle();
  const { openBrowserAsync } = require('expo-web-browser') as { openBrowserAsync: jest.Mock };
  const calls = [
    ...openBrowserAsync.mock.calls.map(([url], index): [number, Sent] => [
      openBrowserAsync.mock.invocationCallOrder[index],
      ['in-app', url as string],
    ]),
    ...app.openURL.mock.calls.map(([url], index): [number, Sent] => [
      app.openURL.mock.invocationCallOrder[index],
      ['outside', url],
    ]),
  ];
  return calls.sort(([a], [b]) => a - b).map(([, sent]) => sent);
}

describe.each<OS>(['android', 'ios'])('on %s, links and frames', (os) => {
  // A tapped link of the page, as each OS asks about it: Android through the library as the app
  // patches it (frame and gesture), iOS with its own frame flag and kind of navigation.
  const tapped = (url: string) =>
    os === 'android'
      ? { url, isForMainFrame: true, hasGesture: true }
      : { url, isTopFrame: true, navigationType: 'click' };
  // A frame's load with no tap: an ad frame redirected to another app's address.
  const framesOwn = (url: string) =>
    os === 'android'
      ? { url, isForMainFrame: false, hasGesture: false }
      : { url, isTopFrame: false, navigationType: 'other' };

  // React Native's own opening makes an ACTION_VIEW of the scheme `intent`, which no app takes.
  if (os === 'android') {
    const store = 'market://details?id=com.google.zxing.client.android';
    const fallback = 'https://example.net/get-scanner';
    const intent = `intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
    const settle = async () => {
      for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    };

    it.each<[string, string[], string[]]>([
      ['the app, when it is there', ['zxing://scan/'], ['zxing://scan/']],
      ['the fallback in the browser, without the app', [fallback], ['zxing://scan/', fallback]],
      ['the store, with neither', [store], ['zxing://scan/', fallback, store]],
      ['nothing, with one line in the log', [], ['zxing://scan/', fallback, store]],
    ])('opens a tapped intent: link in %s', async (_, opening, tried) => {
      const app = open(os);
      const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      app.openURL.mockImplementation(async (url: string) => {
        if (!opening.includes(url))
          throw new Error(`No Activity found to handle Intent { ${url} }`);
        return true;
      });
      app.send(...app.finishedLoad(start));
      app.later();
      expect(app.ask(tapped(intent))).toBe(false);
      await settle();
      expect(app.openURL.mock.calls.map(([url]) => url)).toEqual(tried);
      expect(logged.mock.calls).toEqual(
        opening.length ? [] : [[expect.stringMatching(/^No app opened intent:\/\/scan\//)]],
      );
    });
  }

  // The site document's window.open (after an await or a timer, where the web view opens no
  // window) posts the address, and whether a tap allows it; the app sends it where a link of the
  // page would go, and opens nothing outside for one that no tap allowed.
  describe('window.open of the site page', () => {
    const windowOpen = (url: string, tap: boolean) => JSON.stringify({ url, tap });

    it.each<[string, string, boolean, Sent | undefined, string | undefined]>([
      [
        'another site, in the in-app browser',
        'https://news.example.net/a',
        true,
        ['in-app', 'https://news.example.net/a'],
        undefined,
      ],
      [
        'mail, in the mail app',
        'mailto:help@chat.example.com',
        true,
        ['outside', 'mailto:help@chat.example.com'],
        undefined,
      ],
      [
        'a page of the site, in place of the page',
        room,
        true,
        undefined,
        `location.assign("${room}");`,
      ],
      ['an empty window, nowhere', 'about:blank', true, undefined, undefined],
      [
        "another site with no tap (a timer's), nowhere",
        'https://news.example.net/a',
        false,
        undefined,
        undefined,
      ],
      [
        'the store with no tap, nowhere',
        'market://details?id=com.example.game',
        false,
        undefined,
        undefined,
      ],
      [
        'a page of the site with no tap, in place of the page',
        room,
        false,
        undefined,
        `location.assign("${room}");`,
      ],
    ])('opens %s', async (_, address, tap, opened, injected) => {
      const app = open(os);
      const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      app.send(...app.finishedLoad(start));
      app.later();
      app.post(os === 'android' ? origin : start, 'WindowOpen', windowOpen(address, tap));
      expect(await sentOutside(app)).toEqual(opened ? [opened] : []);
      if (injected) expect(app.inject).toHaveBeenLastCalledWith(expect.anything(), injected);
      else expect(app.inject).not.toHaveBeenCalled();
      expect(logged).toHaveBeenCalledTimes(!tap && !injected ? 1 : 0);
    });

    it.each([
      ['a bare address', 'https://news.example.net/a'],
      ['no word on a tap', JSON.stringify({ url: 'https://news.example.net/a' })],
    ])('refuses a message of %s, with one log line', (_, message) => {
      const app = open(os);
      const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      app.send(...app.finishedLoad(start));
      app.later();
      app.post(os === 'android' ? origin : start, 'WindowOpen', message);
      expect(app.openURL).not.toHaveBeenCalled();
      expect(logged).toHaveBeenCalledTimes(1);
    });

    it('takes no address from a frame of another site', () => {
      const app = open(os);
      app.send(...app.finishedLoad(start));
      app.later();
      app.post(
        'https://ads.example.net/frame',
        'WindowOpen',
        windowOpen('market://details?id=com.example.game', true),
      );
      expect(app.openURL).not.toHaveBeenCalled();
    });
  });

  // getUserMedia's grant is native: iOS's library grants a document of the top page's host
  // (RNCWebViewImpl.m), Android's as the app patches it one of the origins it is given
  // (test/native/media-capture.test.ts runs that Java).
  it('hands the native view the rule that gives the microphone and camera to the site and its in-app origins only', () => {
    const app = open(os, { inAppOrigins: ['https://accounts.example.org'] });
    expect(app.native().props).toMatchObject({
      mediaCapturePermissionGrantType: 'grantIfSameHostElseDeny',
      mediaCaptureOrigins: [origin, 'https://accounts.example.org'],
    });
  });

  // A table of navigations as each OS asks about them: true = on in the app.
  it.each<[string, object, boolean, Sent | undefined]>([
    ['a page of the site', tapped(room), true, undefined],
    [
      'another site',
      tapped('https://news.example.net/a'),
      false,
      ['in-app', 'https://news.example.net/a'],
    ],
    [
      'mail',
      tapped('mailto:help@chat.example.com'),
      false,
      ['outside', 'mailto:help@chat.example.com'],
    ],
    ['a phone number', tapped('tel:+15551234567'), false, ['outside', 'tel:+15551234567']],
    [
      "a frame's redirect to the store",
      framesOwn(
        os === 'android'
          ? 'market://details?id=com.example.game'
          : 'itms-apps://apps.apple.com/app/id1',
      ),
      false,
      undefined,
    ],
    ["a frame's redirect to another app", framesOwn('whatsapp://send?text=hi'), false, undefined],
    ...(os === 'android'
      ? ([
          // A library without the patch: no frame or gesture, so counted as a frame's.
          ['an app scheme with neither key', { url: 'tel:+15551234567' }, false, undefined],
        ] as [string, object, boolean, Sent | undefined][])
      : []),
    ...(os === 'ios'
      ? ([
          [
            'a video in a frame',
            {
              url: 'https://www.youtube-nocookie.com/embed/x',
              isTopFrame: false,
              navigationType: 'other',
            },
            true,
            undefined,
          ],
        ] as [string, object, boolean, Sent | undefined][])
      : []),
  ])('sends %s where it belongs', async (_, request, inApp, opened) => {
    const app = open(os);
    expect(app.ask(request)).toBe(inApp);
    expect(await sentOutside(app)).toEqual(opened ? [opened] : []);
  });
});

// Web addresses sent outside the app, with OUTSIDE_LINKS as a build without it has it (in-app);
// link-opening.test.ts takes the other choice.
describe.each<OS>(['android', 'ios'])('on %s, OUTSIDE_LINKS', (os) => {
  const news = 'https://news.example.net/story';
  const tapped =
    os === 'android'
      ? { url: news, isForMainFrame: true, hasGesture: true }
      : { url: news, isTopFrame: true, navigationType: 'click' };
  const webBrowser = () =>
    require('expo-web-browser') as {
      openBrowserAsync: jest.Mock<(...args: unknown[]) => Promise<unknown>>;
    };

  it("= in-app, the default, opens it in the in-app browser in the app's colours, with its title", async () => {
    const app = open(os);
    expect(app.ask(tapped)).toBe(false);
    await app.settle();
    expect(webBrowser().openBrowserAsync.mock.calls).toEqual([
      [news, { toolbarColor: theme.appBar, controlsColor: theme.primary, showTitle: true }],
    ]);
    expect(app.openURL).not.toHaveBeenCalled();
  });

  it('= in-app sends it to the system browser when the in-app one does not open, with one log line', async () => {
    const app = open(os);
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    webBrowser().openBrowserAsync.mockRejectedValueOnce(
      new Error('No matching browser activity found'),
    );
    app.ask(tapped);
    expect(await sentOutside(app)).toEqual([
      ['in-app', news],
      ['outside', news],
    ]);
    expect(logged.mock.calls).toEqual([
      [expect.stringContaining(`in-app browser did not open ${news}: No matching browser`)],
    ]);
  });
});
