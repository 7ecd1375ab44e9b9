// The site's configuration file over the whole app: the phone's fetch stand-in against a real
// local server in the site's place, the device's storage stand-in, the ads library's stand-in.
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ComponentType } from 'react';

import { androidFetch } from '../../jest/phone-fetch';
import { startLoopbackServer, type LoopbackServer } from '../../test/support/loopback-server';

type TestingLibrary = typeof import('@testing-library/react-native/pure');
type AdsMock = typeof import('../../jest/mocks/google-mobile-ads');

const site = 'https://chat.example.com';
const storageKey = 'velmora.site-config';

let rntl: TestingLibrary;
let ads: AdsMock;
let lines: jest.SpiedFunction<typeof console.log>;
let server: LoopbackServer;
let answer: (request: IncomingMessage, response: ServerResponse) => void;
let requests: IncomingMessage[];

const serve =
  (document: unknown, headers: Record<string, string> = {}) =>
  (_: IncomingMessage, response: ServerResponse) => {
    response.writeHead(200, { 'content-type': 'application/json', ...headers });
    response.end(typeof document === 'string' ? document : JSON.stringify(document));
  };

beforeEach(async () => {
  requests = [];
  answer = (_, response) => void response.writeHead(404).end();
  server = await startLoopbackServer((request, response) => {
    requests.push(request);
    answer(request, response);
  });
  storedItems().clear();
});

afterEach(async () => {
  await settle();
  rntl.cleanup();
  jest.restoreAllMocks();
  jest.useRealTimers();
  await server.close();
});

jest.setTimeout(60_000);

function storedItems(): Map<string, string> {
  return require('../../jest/mocks/async-storage').storedItems;
}

const settle = () => rntl.act(() => new Promise<void>((resolve) => setImmediate(resolve)));
const settleAll = async () => {
  for (let turn = 0; turn < 10; turn++) await settle();
};

// A start of the app, with fresh modules as a new process has; the device's storage stays.
async function start() {
  const device = [...storedItems()];
  rntl?.cleanup();
  jest.resetModules();
  device.forEach(([key, value]) => storedItems().set(key, value));
  rntl = require('@testing-library/react-native/pure');
  ads = require('react-native-google-mobile-ads');
  const reactNative = require('react-native') as typeof import('react-native');
  jest.replaceProperty(reactNative.Platform, 'OS', 'android');
  lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const registerComponent = jest.spyOn(reactNative.AppRegistry, 'registerComponent');
  const appState = jest.spyOn(reactNative.AppState, 'addEventListener');
  require('./main').main();
  const phoneFetch = androidFetch();
  const fetchCalls = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) =>
      phoneFetch(String(input).replace(site, server.origin), init),
    );
  const Root = registerComponent.mock.calls.at(-1)![1]() as ComponentType;
  rntl.render(<Root />);
  await settleAll();
  rntl.fireEvent(rntl.screen.getByTestId('web-view-body'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 744 } },
  });
  const foreground = () =>
    rntl.act(() =>
      appState.mock.calls.forEach(([, listener]) => (listener as (s: string) => void)('active')),
    );
  return { fetchCalls, foreground };
}

// The first page's load, which the file waits for.
async function finishFirstLoad() {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  rntl.fireEvent(rntl.screen.getByTestId('web-view'), 'load', {
    nativeEvent: { url: `${site}/app` },
  });
  rntl.act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  await waitFor(() => requests.length > 0);
  await settleAll();
}

async function waitFor(condition: () => boolean) {
  while (!condition()) await settle();
}

function post(message: string) {
  const { MainScreen } = require('./main-screen');
  return rntl.act(() => rntl.screen.UNSAFE_getByType(MainScreen).props.onHashChange(message));
}

const inForce = () => require('./site-config-in-force').siteConfigInForce.value;
const banners = () => rntl.screen.queryAllByTestId('banner-ad').length;
const configLines = () =>
  lines.mock.calls.map(([line]) => String(line)).filter((line) => /site configuration/.test(line));

describe('the site configuration file', () => {
  it('is asked for only after the first load, then kept and used from the next start on', async () => {
    answer = serve({ version: 1, ads: { interstitialEvery: 3 } }, { etag: '"a"' });
    await start();
    expect(requests).toEqual([]);
    await finishFirstLoad();
    expect(requests.map((request) => request.url)).toEqual([
      '/velmora.json?platform=android&version=1.0.0',
    ]);
    expect(requests[0].headers.cookie).toBeUndefined();
    expect(inForce().ads.interstitialEvery).toBe(3);
    expect(JSON.parse(storedItems().get(storageKey)!)).toMatchObject({ etag: '"a"' });

    answer = (_, response) => void response.writeHead(500).end();
    await start();
    expect(inForce().ads.interstitialEvery).toBe(3); // before any fetch
    expect(requests).toHaveLength(1);
  });

  it('keeps the copy on a 304, which it asks for with the entity tag', async () => {
    answer = serve({ version: 1, ads: { banner: false } }, { etag: '"v1"' });
    await start();
    await finishFirstLoad();
    answer = (_, response) => void response.writeHead(304, { etag: '"v1"' }).end();
    await start();
    await finishFirstLoad();
    expect(requests[1].headers['if-none-match']).toBe('"v1"');
    expect(inForce().ads.banner).toBe(false);
    expect(configLines()).toEqual([]);
  });

  it.each<[string, (request: IncomingMessage, response: ServerResponse) => void, RegExp]>([
    ['a failed answer', (_, response) => void response.writeHead(503).end(), /answered 503/],
    ['a broken document', serve('{"version": 1, "ads": '), /not JSON/],
    ['another version', serve({ version: 2, ads: { enabled: false } }), /"version" is not 1/],
    [
      'a document over 64 kB',
      serve({ version: 1, ads: { enabled: false }, pad: 'x'.repeat(65 * 1024) }),
      /over 65536 bytes/,
    ],
  ])('keeps the copy in force after %s, with one line', async (_, failing, line) => {
    answer = serve({ version: 1, ads: { interstitialEvery: 4 } });
    await start();
    await finishFirstLoad();
    const kept = storedItems().get(storageKey);
    answer = failing;
    await start();
    await finishFirstLoad();
    expect(inForce().ads).toMatchObject({ enabled: true, interstitialEvery: 4 });
    expect(configLines()).toEqual([expect.stringMatching(line)]);
    expect(storedItems().get(storageKey)).toBe(kept);
  });

  it('gives up on a site that does not answer within 10 s, and asks again on a stale foreground', async () => {
    answer = () => undefined; // never answers
    const app = await start();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    rntl.fireEvent(rntl.screen.getByTestId('web-view'), 'load', {
      nativeEvent: { url: `${site}/app` },
    });
    rntl.act(() => jest.runOnlyPendingTimers());
    await waitFor(() => requests.length > 0);
    await rntl.act(async () => void jest.advanceTimersByTime(10_000));
    await settleAll();
    expect(configLines()).toEqual([expect.stringMatching(/did not end within 10 s/)]);
    expect(inForce()).toEqual(require('../page/site-config/built-in-config').builtInConfig);

    answer = serve({ version: 1, ads: { interstitialEvery: 5 } });
    app.foreground();
    await waitFor(() => requests.length === 2);
    jest.useRealTimers();
    await waitFor(() => inForce().ads.interstitialEvery === 5);
    app.foreground(); // the copy is fresh now
    await settleAll();
    expect(requests).toHaveLength(2);
  });
});

describe('the ad rules of the file', () => {
  it('turn every ad off at once, and keep the ad client from starting at the next start', async () => {
    answer = serve({ version: 1, ads: { enabled: false } });
    await start();
    expect(banners()).toBe(1);
    await finishFirstLoad();
    expect(banners()).toBe(0);
    ads.createdAds.forEach((ad) => (ad.loaded = true));
    for (let n = 1; n <= 8; n++) await post(`${site}/app#/rooms/${n}`);
    await post(`${site}/app#/directApi/coins`);
    expect(ads.createdAds.map((ad) => ad.show.mock.calls.length)).toEqual([0, 0]);

    await start();
    expect(banners()).toBe(0);
    expect(ads.initialize).not.toHaveBeenCalled();
    expect(ads.AdsConsent.gatherConsent).not.toHaveBeenCalled();
    expect(ads.createdAds).toEqual([]);
  });

  it('hide the banner on a no-ad page and leave its navigations uncounted', async () => {
    answer = serve({ version: 1, ads: { interstitialEvery: 2, noAdPaths: ['/app#/checkout*'] } });
    await start();
    await finishFirstLoad();
    ads.createdAds.forEach((ad) => (ad.loaded = true));
    await post(`${site}/app#/checkout`);
    expect(banners()).toBe(0);
    await post(`${site}/app#/checkout/card`);
    await post(`${site}/app#/rooms/1`);
    expect(banners()).toBe(1);
    expect(ads.createdAds[0].show).not.toHaveBeenCalled();
    await post(`${site}/app#/rooms/2`);
    expect(ads.createdAds[0].show).toHaveBeenCalledTimes(1);
  });
});

describe('minAppVersion', () => {
  it("tells each of the site's later loads that this app wants updating", async () => {
    answer = serve({ version: 1, minAppVersion: '1.0.1' });
    await start();
    await finishFirstLoad();
    const { webViewCommands } = require('react-native-webview');
    const notices = () =>
      webViewCommands.injectJavaScript.mock.calls.filter(([script]: [string]) =>
        script.includes("'appupdate'"),
      );
    expect(notices()).toEqual([]); // the first load came before the file
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    rntl.fireEvent(rntl.screen.getByTestId('web-view'), 'load', {
      nativeEvent: { url: `${site}/app/rooms/1` },
    });
    rntl.act(() => jest.runOnlyPendingTimers());
    const detail = {
      version: '1.0.0',
      minAppVersion: '1.0.1',
      storeUrl: 'https://play.google.com/store/apps/details?id=app.velmora',
    };
    expect(notices()).toEqual([
      [
        `window.dispatchEvent(new CustomEvent('appupdate', { detail: ${JSON.stringify(detail)} }));`,
      ],
    ]);
  });
});
