// The in-app browser and the sign-in session over expo-web-browser's real JavaScript (its
// Android polyfill of the session included), with only its native module stubbed as each OS's
// module answers (WebBrowserModule.swift, WebBrowserModule.kt): iOS settles a call when its sheet
// or session ends, Android as soon as its Custom Tab has started, and Android's session then ends
// with the redirect's `url` event or the app's return to the front, in the order the OS sends them.
import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { loadWebBrowserLibrary } from '../../../test/support/web-browser-library';
import type { SignInOutcome } from './web-browser.types';

type OS = 'android' | 'ios';

const redirect = 'app.velmora:/sign-in';
const start = `https://chat.example.com/sign-in/google?app_redirect=${encodeURIComponent(redirect)}`;
const news = 'https://news.example.net/story';

afterEach(() => {
  jest.restoreAllMocks();
});

function openLibrary(os: OS) {
  jest.resetModules();
  const reactNative = require('react-native') as typeof import('react-native');
  jest.replaceProperty(reactNative.Platform, 'OS', os);
  const calls: [string, ...unknown[]][] = [];
  // The native calls that have not settled yet (iOS's), oldest first.
  const waiting: { resolve: (value: object) => void; reject: (error: Error) => void }[] = [];
  const later =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    };
  let noBrowser = false;
  const nativeModule =
    os === 'ios'
      ? {
          openBrowserAsync: later('openBrowserAsync'),
          openAuthSessionAsync: later('openAuthSessionAsync'),
          dismissBrowser: async () => ({ type: 'dismiss' }),
          dismissAuthSession: async () => undefined,
        }
      : {
          // Android's module has no session and no dismissal of its own.
          openBrowserAsync: async (...args: unknown[]) => {
            calls.push(['openBrowserAsync', ...args]);
            if (noBrowser) throw new Error('No matching browser activity found');
            return { type: 'opened' };
          },
          warmUpAsync: async () => ({}),
          coolDownAsync: async () => ({}),
        };
  const urlListeners = loadWebBrowserLibrary(nativeModule);
  const { setAppState } = require('../../../jest/mocks/app-state');
  const binding = require('./web-browser') as typeof import('./web-browser');
  const settle = async () => {
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  };
  // What the native side is handed: the colours as React Native's numbers for the OS.
  const options = {
    toolbarColor: reactNative.processColor('#FFFFFF'),
    controlsColor: reactNative.processColor('#2196F3'),
    showTitle: true,
  };
  return {
    binding,
    options,
    calls,
    settle,
    setAppState: setAppState as (state: string) => void,
    openLink: (url: string) => [...urlListeners].forEach((listener) => listener({ url })),
    answer: (value: object) => waiting.shift()!.resolve(value),
    fail: (error: Error) => waiting.shift()!.reject(error),
    withoutBrowser: () => (noBrowser = true),
    urlListeners,
  };
}

describe.each<OS>(['android', 'ios'])('on %s, the sign-in session', (os) => {
  // What each OS does for each ending; `then` is the outcome the page is told.
  const endings: Record<OS, Record<string, (library: ReturnType<typeof openLibrary>) => void>> = {
    ios: {
      success: ({ answer }) => answer({ type: 'success', url: `${redirect}?code=one-time` }),
      // ASWebAuthenticationSession's canceledLogin, which the module reports as a cancel.
      cancel: ({ answer }) =>
        answer({
          type: 'cancel',
          url: null,
          error: 'The operation couldn’t be completed. (WebAuthenticationSession error 1.)',
        }),
      error: ({ fail }) => fail(new Error('The authentication session could not be started.')),
    },
    android: {
      // The tab covers the app; the redirect comes as a new intent (onNewIntent, a 'url' event),
      // before the activity's onResume (AppState's change to active).
      success: ({ setAppState, openLink }) => {
        setAppState('background');
        openLink(`${redirect}?code=one-time`);
        setAppState('active');
      },
      // The person closed the tab: the app comes back with no address.
      cancel: ({ setAppState }) => {
        setAppState('background');
        setAppState('active');
      },
      error: () => undefined, // no browser took the tab: the start failed
    },
  };
  const outcomes: [string, SignInOutcome][] = [
    ['success', { status: 'success', url: `${redirect}?code=one-time` }],
    ['cancel', { status: 'cancel' }],
    [
      'error',
      {
        status: 'error',
        message:
          os === 'ios'
            ? 'The authentication session could not be started.'
            : 'No matching browser activity found',
      },
    ],
  ];

  it.each(outcomes)(
    'ends in %s, and the next one opens as the first did',
    async (ending, outcome) => {
      const library = openLibrary(os);
      if (ending === 'error' && os === 'android') library.withoutBrowser();
      const first = library.binding.openSignInSession(start, redirect);
      await library.settle();
      endings[os][ending](library);
      await expect(first).resolves.toEqual(outcome);
      expect(library.calls).toEqual([
        os === 'ios'
          ? ['openAuthSessionAsync', start, redirect, expect.anything()]
          : ['openBrowserAsync', start, expect.objectContaining(library.options)],
      ]);
      // The library keeps no listener or state of the first that would refuse a second.
      expect(library.urlListeners.size).toBe(0);
      const second = library.binding.openSignInSession(start, redirect);
      await library.settle();
      expect(library.calls).toHaveLength(2);
      endings[os].cancel(library);
      // Android: still no browser, so the second fails as the first did.
      const again = os === 'android' && ending === 'error' ? outcome : { status: 'cancel' };
      await expect(second).resolves.toEqual(again);
    },
  );

  it('ends only at an address of its redirect: another link to the app leaves it open', async () => {
    const library = openLibrary(os);
    let ended: SignInOutcome | undefined;
    void library.binding.openSignInSession(start, redirect).then((outcome) => (ended = outcome));
    await library.settle();
    if (os === 'android') {
      library.setAppState('background');
      library.openLink('https://chat.example.com/app/rooms/1');
      await library.settle();
      expect(ended).toBeUndefined();
      library.openLink(`${redirect}?code=one-time`);
    } else {
      library.answer({ type: 'success', url: `${redirect}?code=one-time` });
    }
    await library.settle();
    expect(ended).toEqual({ status: 'success', url: `${redirect}?code=one-time` });
  });
});

describe.each<OS>(['android', 'ios'])('on %s, the in-app browser', (os) => {
  it("opens a page in the app's colours, with its title", async () => {
    const library = openLibrary(os);
    const opened = library.binding.openInAppBrowser(news);
    await library.settle();
    if (os === 'ios') library.answer({ type: 'cancel' }); // the person closed the sheet
    await expect(opened).resolves.toBeUndefined();
    expect(library.calls).toEqual([
      ['openBrowserAsync', news, expect.objectContaining(library.options)],
    ]);
  });

  it(
    os === 'ios'
      ? 'refuses a second page while the sheet shows, and takes one again once it has closed'
      : 'opens a second page over the first, whose tab settled at its start',
    async () => {
      const library = openLibrary(os);
      const first = library.binding.openInAppBrowser(news);
      await library.settle();
      const second = library.binding.openInAppBrowser(`${news}/2`);
      if (os === 'ios') {
        await expect(second).rejects.toThrow('another page shows in the in-app browser');
        library.answer({ type: 'cancel' });
        await first;
        const third = library.binding.openInAppBrowser(`${news}/3`);
        await library.settle();
        library.answer({ type: 'cancel' });
        await third;
        expect(library.calls.map(([, url]) => url)).toEqual([news, `${news}/3`]);
      } else {
        await Promise.all([first, second]);
        expect(library.calls.map(([, url]) => url)).toEqual([news, `${news}/2`]);
      }
    },
  );

  it('refuses a page that nothing opened, so that the caller opens it outside', async () => {
    const library = openLibrary(os);
    if (os === 'android') library.withoutBrowser();
    const opened = library.binding.openInAppBrowser(news);
    await library.settle();
    // iOS: a second sheet asked for while the first is still appearing.
    if (os === 'ios') library.answer({ type: 'locked' });
    await expect(opened).rejects.toThrow(
      os === 'ios' ? 'the in-app browser is opening another page' : 'No matching browser',
    );
  });
});
