import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { openSignIn } from '../page/sign-in/open-sign-in';
import type { WebViewController } from '../page/web-view-controller';
import { onOpeningLink } from './opening-link';
import { clickWatchResetScript } from './scripts';

const site = 'https://chat.example.com';

// Phones parse with the URL that Expo installs; the preview with the browser's own.
const parsers: [string, typeof URL][] = [
  ['Expo', require('expo/src/winter/url').URL],
  ['Node', URL],
];

let webView: { subscribe: jest.Mock; evaluate: jest.Mock; goTo: jest.Mock };
let log: jest.SpiedFunction<typeof console.log>;
beforeEach(() => {
  webView = { subscribe: jest.fn(), evaluate: jest.fn(), goTo: jest.fn() };
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => void jest.restoreAllMocks());

describe.each(parsers)('a link that opened the app, read with the URL of %s', (_name, Parser) => {
  const own = globalThis.URL;
  beforeEach(() => void (globalThis.URL = Parser));
  afterEach(() => void (globalThis.URL = own));

  it.each([
    [`${site}/app`, `${site}/app`],
    [`${site}/app/rooms/7?tab=new#chatroom`, `${site}/app/rooms/7?tab=new#chatroom`],
    [`${site}/account`, `${site}/account`],
    [`${site}`, `${site}/`],
    ['HTTPS://Chat.Example.COM/app', `${site}/app`],
    [`${site}:443/app`, `${site}/app`],
    [`${site}/app/../account`, `${site}/account`],
    ['http://chat.example.com/app', undefined],
    [`${site}:8443/app`, undefined],
    ['https://chat.example.com.evil.example/app', undefined],
    ['https://evil.example/app?to=https://chat.example.com/app', undefined],
    ['https://chat.example.com@evil.example/app', undefined],
    [`https://someone@chat.example.com/app`, undefined],
    [`https://someone:secret@chat.example.com/app`, undefined],
    ['velmora://app', undefined],
    ['javascript:alert(1)', undefined],
    ['/app/rooms/7', undefined],
    ['', undefined],
    ['not an address', undefined],
  ])('%s takes the web view to %s', (link, address) => {
    onOpeningLink(webView as WebViewController, site, link);
    if (address === undefined) {
      expect(webView.goTo).not.toHaveBeenCalled();
      expect(webView.evaluate).not.toHaveBeenCalled();
      expect(log.mock.calls).toEqual([['Ignored a link that is not of the site']]);
    } else {
      expect(webView.goTo.mock.calls).toEqual([[address]]);
      // The click watcher is told of the move after it, so a same-page move is no click.
      expect(webView.evaluate.mock.calls).toEqual([[clickWatchResetScript]]);
      expect(webView.evaluate.mock.invocationCallOrder[0]).toBeGreaterThan(
        webView.goTo.mock.invocationCallOrder[0],
      );
      expect(log).not.toHaveBeenCalled();
    }
  });
});

// The app's own scheme (its APP_ID) ends the system's sign-in session; Android also hands its
// redirect to this road. The one-time code in it is never logged.
describe("an address of the app's own scheme", () => {
  const redirect = 'app.velmora:/sign-in?code=one-time-4f2a';

  it.each([redirect, 'APP.VELMORA:/sign-in?code=one-time-4f2a', 'app.velmora://anything'])(
    '%s, with no sign-in open, is ignored in one line',
    (link) => {
      onOpeningLink(webView as WebViewController, site, link);
      expect(webView.goTo).not.toHaveBeenCalled();
      expect(log.mock.calls).toEqual([['Ignored an address of the app: no sign-in is open']]);
    },
  );

  it('is left to the sign-in session that is open', () => {
    expect(openSignIn.begin()).toBe(true);
    try {
      onOpeningLink(webView as WebViewController, site, redirect);
    } finally {
      openSignIn.end();
    }
    expect(webView.goTo).not.toHaveBeenCalled();
    expect(webView.evaluate).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});
