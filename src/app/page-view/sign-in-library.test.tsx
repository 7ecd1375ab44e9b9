// The page's SignIn channel in the page view, over the web view library's and expo-web-browser's
// real JavaScript, with only their native modules stubbed: the page posts, the system's session
// opens and ends as each OS ends it, and the page is told. On Android the redirect also reaches
// the app's road of opening links, which listens first (main.ts) and leaves it to the session.
import { describe, expect, it, jest } from '@jest/globals';

import {
  getController,
  openPageView as open,
  origin,
  type OS,
  rntl,
  start,
} from '../../../test/support/page-view-library';
import { loadWebBrowserLibrary } from '../../../test/support/web-browser-library';

const redirect = 'app.velmora:/sign-in';
const returned = `${redirect}?code=one-time-4f2a`;

function openWithBrowser(os: OS) {
  const app = open(os);
  const calls: [string, ...unknown[]][] = [];
  let endSession: (result: object) => void = () => undefined;
  const nativeModule =
    os === 'ios'
      ? {
          openAuthSessionAsync: (...args: unknown[]) => {
            calls.push(['openAuthSessionAsync', ...args]);
            return new Promise((resolve) => (endSession = resolve));
          },
          dismissAuthSession: async () => undefined,
        }
      : {
          openBrowserAsync: async (...args: unknown[]) => {
            calls.push(['openBrowserAsync', ...args]);
            return { type: 'opened' };
          },
        };
  const urlListeners = loadWebBrowserLibrary(nativeModule);
  const { onOpeningLink } = require('../../bridge/opening-link');
  const { watchOpeningLinks } = require('../../platform/device/opening-links');
  watchOpeningLinks((link: string) => onOpeningLink(getController(), origin, link));
  const { setAppState } = require('../../../jest/mocks/app-state');
  const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  app.send(...app.finishedLoad(start));
  app.later();
  const ask = async (message: string) => {
    app.post(os === 'android' ? origin : start, 'SignIn', message);
    await app.settle();
  };
  const told = () =>
    app.inject.mock.calls
      .map(([, script]) => script as string)
      .filter((script) => script.includes("'signin'"));
  const redirectToApp = () =>
    rntl.act(() => {
      if (os === 'ios') return endSession({ type: 'success', url: returned });
      setAppState('background');
      urlListeners.forEach((listener) => listener({ url: returned }));
      setAppState('active');
    });
  return { app, calls, ask, told, redirectToApp, logged };
}

describe.each<OS>(['android', 'ios'])('on %s, the SignIn channel', (os) => {
  it('opens the sign-in at the address, and tells the page of its redirect, whose code stays out of the log', async () => {
    const page = openWithBrowser(os);
    await page.ask(JSON.stringify({ url: 'https://chat.example.com/sign-in/google?state=s1' }));
    const address = `https://chat.example.com/sign-in/google?state=s1&app_redirect=${encodeURIComponent(redirect)}`;
    expect(page.calls).toEqual([
      os === 'ios'
        ? ['openAuthSessionAsync', address, redirect, expect.anything()]
        : ['openBrowserAsync', address, expect.objectContaining({ showTitle: true })],
    ]);
    await page.redirectToApp();
    await page.app.settle();
    expect(page.told()).toEqual([
      `if (location.origin === "${origin}") window.dispatchEvent(new CustomEvent('signin', ` +
        `{ detail: {"status":"success","url":"${returned}"} }));`,
    ]);
    expect(page.logged.mock.calls).toEqual([
      ['Sign-in at chat.example.com opened'],
      ['Sign-in at chat.example.com ended: success'],
    ]);
  });

  it('refuses a message that is not a sign-in, with one log line and an error event', async () => {
    const page = openWithBrowser(os);
    await page.ask('https://chat.example.com/sign-in/google');
    expect(page.calls).toEqual([]);
    expect(page.told()).toEqual([
      expect.stringContaining(`{ detail: {"status":"error","message":"not a sign-in request"} }`),
    ]);
    expect(page.logged).toHaveBeenCalledTimes(1);
  });
});
