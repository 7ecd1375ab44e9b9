/*
 * Checks what `followNavigation` does with a link that leaves the app, using the real link rules
 * and mocked ports. Each navigation is decided first, then handed to `openOutside` or to the
 * in-app browser, whose binding is loaded on demand. That second road runs on promises
 * `followNavigation` does not return, so the tests await `settle` before they read the mocks.
 */
import { describe, expect, it, jest } from '@jest/globals';

import type { PagePorts, WebBrowser } from '../page-ports';
import { followNavigation } from './link-opening';

const site = 'https://chat.example.com';
/**
 * With no `navigationType`, the link rules need both keys true to count a tap; without them the
 * mailto: and intent: rows would go nowhere.
 */
const tap = { isForMainFrame: true, hasGesture: true };

function ports(outsideLinks: PagePorts['outsideLinks'], openInAppBrowser = async () => undefined) {
  const browser = { openInAppBrowser: jest.fn(openInAppBrowser) };
  return {
    inAppOrigins: [],
    outsideLinks,
    openOutside: jest.fn(),
    log: jest.fn(),
    loadWebBrowser: jest.fn(async () => browser as unknown as WebBrowser),
    browser,
  };
}

// A few turns of the loop: the in-app browser's binding loads, then opens.
const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
};

describe('a link sent outside the app', () => {
  it.each<[string, PagePorts['outsideLinks'], string, string[], string[]]>([
    [
      'another site, with OUTSIDE_LINKS=browser',
      'browser',
      'https://news.example.net/',
      [],
      ['https://news.example.net/'],
    ],
    [
      'another site, with OUTSIDE_LINKS=in-app',
      'in-app',
      'https://news.example.net/',
      ['https://news.example.net/'],
      [],
    ],
    [
      'mail, either way',
      'in-app',
      'mailto:help@chat.example.com',
      [],
      ['mailto:help@chat.example.com'],
    ],
    [
      'an intent: link, either way',
      'in-app',
      'intent://scan/#Intent;scheme=zxing;end',
      [],
      ['intent://scan/#Intent;scheme=zxing;end'],
    ],
  ])('opens %s', async (_, choice, url, inApp, outside) => {
    const given = ports(choice);
    expect(followNavigation({ url, ...tap }, site, given)).toBe(false);
    await settle();
    expect(given.browser.openInAppBrowser.mock.calls).toEqual(inApp.map((address) => [address]));
    expect(given.openOutside.mock.calls).toEqual(outside.map((address) => [address]));
    // The binding is loaded only for a link that goes to the in-app browser: mail, even with
    // `in-app`, leaves this count at 0.
    expect(given.loadWebBrowser).toHaveBeenCalledTimes(inApp.length);
  });

  it('goes to the system browser when the in-app browser refuses it, with one log line', async () => {
    // An async function that throws gives a rejected promise, which lands in the same catch as a
    // failed load of the binding.
    const given = ports('in-app', async () => {
      throw new Error('another page shows in the in-app browser');
    });
    followNavigation({ url: 'https://news.example.net/', ...tap }, site, given);
    await settle();
    expect(given.openOutside.mock.calls).toEqual([['https://news.example.net/']]);
    expect(given.log.mock.calls).toEqual([
      [
        'The in-app browser did not open https://news.example.net/: another page shows in the ' +
          'in-app browser; opening it outside',
      ],
    ]);
  });
});
