// Kept reward requests over the real HTTP clients (the phones' over stand-ins of Expo's fetch, the
// browser's over Node's) and a real site on 127.0.0.1 that goes down and comes up again. Each
// test is one device, freshly started: one connection watch and one store; a fresh app on that
// device is a new `RewardRequests` over the same watch and store.
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  jest,
} from '@jest/globals';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';

import { freshDevice } from '../../jest/fresh-device';
import { setAppState } from '../../jest/mocks/app-state';
import storage, { storedItems } from '../../jest/mocks/async-storage';
import * as network from '../../jest/mocks/expo-network';
import { nodeFetch } from '../../jest/node-fetch';
import { androidFetch, iosFetch } from '../../jest/phone-fetch';
import { startLoopbackServer, type LoopbackServer } from '../../test/support/loopback-server';
import { buildSettings } from '../platform/build-settings/build-settings';
import { ConnectionWatch } from '../platform/network/connection-watch';
import * as phoneClient from '../platform/network/http-client';
import { unreachableMark } from '../platform/preview/unreachable-answer';
import { RewardRequests } from './reward-requests';

type Target = 'android' | 'ios' | 'browser';

// Real servers and clients: slower when the whole suite runs at once.
jest.setTimeout(60_000);

const storeKey = 'velmora.reward-requests';
const nonce = '0123456789abcdef0123456789abcdef';
const day = 24 * 60 * 60 * 1000;

let site: LoopbackServer;
let sitePort: number;
let received: string[];
// The preview's proxy answering for a site it cannot reach, as site-proxy.ts does.
let behindDeadProxy = false;
// The name a CDN in front of the site gives its own answers, if there is one.
let cdnServer = 'cloudflare';
// An answer the site's CDN gives for every request while the site is down, if any.
let cdnDown: number | undefined;

// Routes by the name: "status-500", "redirect-N" (N hops), "dropped" (the body is cut short),
// "silent" (never answered), "cdn-N" (a CDN's own answer N, as `cdnServer` names itself);
// anything else is credited.
function answer(request: http.IncomingMessage, response: http.ServerResponse) {
  received.push(request.url!);
  if (cdnDown !== undefined) return void response.writeHead(cdnDown, { server: cdnServer }).end();
  if (behindDeadProxy) {
    return void response
      .writeHead(502, { 'content-type': 'text/html; charset=utf-8' })
      .end(`<!doctype html><meta name="${unreachableMark}"><title>Site not reached</title>`);
  }
  const [path] = request.url!.split('?');
  const name = path.split('/').at(-1)!;
  const hops = path.startsWith('/hop/') ? Number(name) : Number(/^redirect-(\d+)$/.exec(name)?.[1]);
  if (hops > 0) return void response.writeHead(302, { location: `/hop/${hops - 1}` }).end();
  if (name === 'status-500') return void response.writeHead(500).end();
  const cdnStatus = Number(/^cdn-(\d+)$/.exec(name)?.[1]);
  if (cdnStatus > 0) return void response.writeHead(cdnStatus, { server: cdnServer }).end();
  if (name === 'silent') return;
  if (name === 'dropped') {
    response.writeHead(200, { 'content-length': '100' });
    return void response.write('only part', () => response.socket?.destroy());
  }
  response.end('credited');
}

beforeAll(async () => {
  site = await startLoopbackServer(answer);
  sitePort = (site.server.address() as AddressInfo).port;
});

afterAll(() => site.close());

const siteDown = () => site.close();
const siteUp = () =>
  new Promise<void>((listening) => site.server.listen(sitePort, '127.0.0.1', listening));

let device: ReturnType<typeof openDevice>;
let logLines: jest.Mock<(line: string) => void>;

beforeEach(() => {
  received = [];
  behindDeadProxy = false;
  cdnServer = 'cloudflare';
  cdnDown = undefined;
  logLines = jest.fn();
});

afterEach(async () => {
  device?.setActivity('background'); // no retry outlives its test
  jest.useRealTimers();
  await device?.idle(); // nor a write into the next test's store
  jest.restoreAllMocks();
  if (!site.server.listening) await siteUp();
});

// One device of `target`, its site the loopback one; `timeLimit` shortens the clients' (30 s).
function openDevice(target: Target, timeLimit?: number) {
  freshDevice();
  // What the binding reads of the browser; React Native's test environment has no navigator.
  if (target === 'browser') globalThis.navigator ??= { onLine: true } as Navigator;
  const standIn = { android: androidFetch(), ios: iosFetch(), browser: nodeFetch }[target];
  const fetchCalls = jest.spyOn(globalThis, 'fetch').mockImplementation(standIn);
  jest.spyOn(console, 'log').mockImplementation(logLines);
  jest.replaceProperty(buildSettings, 'siteOrigin', site.origin);
  const { createHttpClient } =
    target === 'browser'
      ? jest.requireActual<typeof phoneClient>('../platform/network/http-client.web')
      : phoneClient;
  jest.spyOn(phoneClient, 'createHttpClient').mockImplementation(() => createHttpClient(timeLimit));
  const watch = new ConnectionWatch();
  const apps: RewardRequests[] = [];
  return {
    fetchCalls,
    /** A launch of the app on this device: its requests start. */
    launch: (now?: () => number) => {
      const requests = new RewardRequests(watch.onConnectionRestored, now);
      jest.spyOn(requests, 'resend'); // for `resendsEnded`
      apps.push(requests);
      requests.start();
      return requests;
    },
    /** Every resend of this device's apps has ended. */
    idle: () => Promise.all(apps.map(resendsEnded)),
    reconnect: () => {
      network.setNetworkState(network.offline);
      network.setNetworkState(network.online);
    },
    setActivity: setAppState,
    setSiteOrigin: (origin: string) => jest.replaceProperty(buildSettings, 'siteOrigin', origin),
    kept: () => JSON.parse(storedItems.get(storeKey) ?? '[]') as unknown[],
  };
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

// Every resend that `app` has started so far (at its start, on reconnect), ended: whatever they
// sent has been answered by then, so what has not reached the site by now was not sent.
const resendsEnded = (app: RewardRequests) =>
  Promise.all(jest.mocked(app.resend).mock.results.map(({ value }) => value));

// Sends `name` with the site failing as `fail` makes it, then lets it come back and the
// connection come back: the kept request goes once.
async function keptUntilReconnect(fail: () => unknown, recover: () => unknown) {
  const app = device.launch();
  await fail();
  await app.send('Zoë', nonce);
  expect(device.kept()).toEqual([{ name: 'Zoë', nonce, keptAt: expect.any(Number) }]);
  expect(logLines).toHaveBeenCalledTimes(1);
  const before = received.length;

  await recover();
  device.reconnect();
  await until(() => received.length === before + 1 && device.kept().length === 0);
  device.reconnect();
  await resendsEnded(app);
  expect(received.slice(before)).toEqual([`/account/reward/Zo%C3%AB?nonce=${nonce}`]);
  expect(logLines).toHaveBeenCalledTimes(1);
}

describe.each<Target>(['android', 'ios'])('on %s', (target) => {
  it('keeps a request whose connection was refused, and sends it once on reconnect', async () => {
    device = openDevice(target);
    await keptUntilReconnect(siteDown, siteUp);
  });

  it('keeps a request whose TLS handshake failed, and sends it once on reconnect', async () => {
    device = openDevice(target);
    // TLS to a server that speaks plain HTTP: the handshake fails before any request.
    await keptUntilReconnect(
      () => device.setSiteOrigin(site.origin.replace('http:', 'https:')),
      () => device.setSiteOrigin(site.origin),
    );
  });
});

describe('in the browser', () => {
  const setOnline = (onLine: boolean) => Object.assign(globalThis.navigator, { onLine });
  afterEach(() => {
    setOnline(true);
  });

  it("keeps a request the preview's proxy could not pass to the site", async () => {
    device = openDevice('browser');
    await keptUntilReconnect(
      () => (behindDeadProxy = true),
      () => (behindDeadProxy = false),
    );
  });

  it('keeps a request that failed while the browser was offline', async () => {
    device = openDevice('browser');
    await keptUntilReconnect(
      async () => {
        setOnline(false);
        await siteDown();
      },
      async () => {
        setOnline(true);
        await siteUp();
      },
    );
  });

  // Its fetch fails alike for a refused connection and a 21st redirect, which reached the site.
  it('drops a request whose connection was refused while online', async () => {
    device = openDevice('browser');
    const app = device.launch();
    await siteDown();
    await app.send('Zoë', nonce);
    expect(device.kept()).toEqual([]);
  });
});

describe.each<Target>(['android', 'ios', 'browser'])('on %s', (target) => {
  // Browsers follow 20 redirects themselves; the phones' client follows 5.
  const pastTheLimit = target === 'browser' ? 'redirect-21' : 'redirect-6';
  // The time limit is given short here; the app's is 30 s.
  it.each([
    ['an answer of 500', 'status-500', 1, undefined],
    ['a body cut short', 'dropped', 1, undefined],
    ['redirects past the limit', pastTheLimit, target === 'browser' ? 21 : 6, undefined],
    ['the time limit', 'silent', 1, 50],
    // The site had the connection: it may have had the request.
    ["Cloudflare's 520", 'cdn-520', 1, undefined],
    ["Cloudflare's 524", 'cdn-524', 1, undefined],
  ])('drops a request that may have reached the site: %s', async (_, name, requests, limit) => {
    device = openDevice(target, limit);
    const app = device.launch();
    await app.send(name, nonce);
    expect(device.kept()).toEqual([]);

    device.reconnect();
    await resendsEnded(app);
    expect(received).toHaveLength(requests);
    expect(logLines.mock.calls.length).toBe(/^(status|cdn)-/.test(name) ? 0 : 1);
  });

  it.each<[number, string]>([
    [521, 'cloudflare'],
    [522, 'cloudflare'],
    [523, 'cloudflare'],
    [502, 'cloudflare'],
    [503, 'CloudFront'],
    [504, 'AkamaiGHost'],
  ])(
    'keeps a request its CDN answered %s (server %s) for, and sends it once on reconnect',
    async (status, server) => {
      device = openDevice(target);
      cdnServer = server;
      await keptUntilReconnect(
        () => (cdnDown = status),
        () => (cdnDown = undefined),
      );
    },
  );

  it("drops a request the site's own server answered 503 for", async () => {
    device = openDevice(target);
    cdnServer = 'nginx';
    const app = device.launch();
    cdnDown = 503;
    await app.send('Ana', nonce);
    expect(device.kept()).toEqual([]);
  });
});

describe('a kept request across starts', () => {
  it('is sent at the next start, with the same name and nonce, and then no more', async () => {
    device = openDevice('android');
    await siteDown();
    await device.launch().send('Ana', nonce);
    await siteUp();
    device.launch();
    await until(() => received.length === 1 && device.kept().length === 0);
    await resendsEnded(device.launch());
    expect(received).toEqual([`/account/reward/Ana?nonce=${nonce}`]);
  });

  it('is written before the first attempt', async () => {
    device = openDevice('android');
    let keptWhenSent: unknown[] = [];
    device.fetchCalls.mockImplementation(async (...request) => {
      keptWhenSent = device.kept();
      return nodeFetch(...request);
    });
    await device.launch().send('Ana', nonce);
    expect(keptWhenSent).toEqual([
      { name: 'Ana', nonce, keptAt: expect.any(Number), attemptedAt: expect.any(Number) },
    ]);
    expect(device.kept()).toEqual([]);
  });

  // The app was stopped while the request was on its way: it may have reached the site.
  it('is dropped with one log line when its attempt had begun, and the others are sent', async () => {
    device = openDevice('android');
    const keptAt = Date.now() - 60_000;
    const other = { name: 'Bo', nonce: nonce.replace('0', 'f'), keptAt };
    storedItems.set(
      storeKey,
      JSON.stringify([{ name: 'Ana', nonce, keptAt, attemptedAt: keptAt + 1_000 }, other]),
    );
    const app = device.launch();
    await until(() => device.kept().length === 0);
    await resendsEnded(app);
    expect(received).toEqual([`/account/reward/Bo?nonce=${other.nonce}`]);
    expect(logLines.mock.calls).toEqual([
      [
        `A reward request sent at ${new Date(keptAt + 1_000).toISOString()} may have reached the site before the app stopped; it was dropped.`,
      ],
    ]);
  });

  it('is dropped with one log line when a day old', async () => {
    device = openDevice('android');
    const keptAt = Date.UTC(2026, 11, 19, 8);
    storedItems.set(storeKey, JSON.stringify([{ name: 'Ana', nonce, keptAt }]));
    device.launch(() => keptAt + day);
    await until(() => device.kept().length === 0);
    expect(received).toEqual([]);
    expect(logLines.mock.calls).toEqual([
      ['A reward request kept since 2026-12-19T08:00:00.000Z was dropped unsent.'],
    ]);
  });

  it('is sent while a day has not passed', async () => {
    device = openDevice('android');
    const keptAt = Date.now() - day + 60_000;
    storedItems.set(storeKey, JSON.stringify([{ name: 'Ana', nonce, keptAt }]));
    device.launch();
    await until(() => received.length === 1);
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"name":"Ana"}'],
  ])('comes from a store that is %s: logged once and replaced', async (_, text) => {
    device = openDevice('android');
    storedItems.set(storeKey, text);
    const app = device.launch();
    await siteDown();
    await app.send('Ana', nonce);
    await app.resend();
    expect(logLines.mock.calls[0]).toEqual([
      'The kept reward requests could not be read; the list starts anew.',
    ]);
    expect(logLines).toHaveBeenCalledTimes(2); // and the refused connection
    expect(device.kept()).toEqual([{ name: 'Ana', nonce, keptAt: expect.any(Number) }]);
  });

  it('comes from a store that cannot be read: logged once, and the reward is still sent', async () => {
    device = openDevice('android');
    jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('database is locked'));
    await device.launch().send('Ana', nonce);
    expect(received).toEqual([`/account/reward/Ana?nonce=${nonce}`]);
    expect(logLines.mock.calls).toEqual([
      ['The kept reward requests could not be read; the list starts anew.'],
    ]);
  });
});

// The preview's pages share its storage, so a page can plant as many entries as it likes.
describe('a store a page has filled', () => {
  const keptAt = Date.now();
  const entry = (index: number) => ({
    name: `user-${index}`,
    nonce: index.toString(16).padStart(32, '0'),
    keptAt,
  });
  const entries = (count: number) => Array.from({ length: count }, (_, index) => entry(index));

  it('gives the first 100 kept, 4 at a time, and drops the rest with one line', async () => {
    device = openDevice('browser');
    storedItems.set(storeKey, JSON.stringify(entries(3_000)));
    const writes = jest.spyOn(storage, 'setItem');
    let open = 0;
    let mostOpen = 0;
    device.fetchCalls.mockImplementation(async (...request) => {
      mostOpen = Math.max(mostOpen, ++open);
      return nodeFetch(...request).finally(() => open--);
    });
    device.launch();
    await device.idle();

    const sent = received.map((path) => path.split('?')[0]);
    expect(sent.sort()).toEqual(
      entries(100)
        .map(({ name }) => `/account/reward/${name}`)
        .sort(),
    );
    expect(mostOpen).toBe(4);
    expect(device.kept()).toEqual([]);
    expect(Math.max(...writes.mock.calls.map(([, text]) => JSON.parse(text).length))).toBe(100);
    expect(logLines.mock.calls).toEqual([
      ['Kept reward requests beyond the 100 kept at most were dropped: 2900.'],
    ]);
  });

  it('sends a reward earned with 100 kept once, and does not keep it', async () => {
    device = openDevice('android');
    storedItems.set(storeKey, JSON.stringify(entries(100)));
    await siteDown();
    const app = device.launch();
    await device.idle();
    await app.send('Ana', nonce);
    expect(device.kept()).toEqual(entries(100));
    expect(logLines.mock.calls[0]).toEqual([
      '100 reward requests wait already; this one is sent once, not kept.',
    ]);
    expect(logLines).toHaveBeenCalledTimes(2); // and the refused connection
  });

  it.each([
    ['a nonce of another form', { name: 'A', nonce: 'x', keptAt: 1 }],
    ['a time that is not one', { name: 'A', nonce, keptAt: 'yesterday' }],
    ['no entry at all', 'Ana'],
  ])('sends the good entries of a store with one of %s, with one line', async (_, bad) => {
    device = openDevice('android');
    storedItems.set(storeKey, JSON.stringify([...entries(25), bad, ...entries(50).slice(25)]));
    device.launch();
    await device.idle();

    expect(received).toHaveLength(50);
    expect(device.kept()).toEqual([]);
    expect(logLines.mock.calls).toEqual([
      ['Kept reward requests that could not be read were dropped: 1.'],
    ]);
  });
});

describe('the back-off', () => {
  // No connection at all: every attempt fails before it leaves the device.
  function offlineDevice() {
    jest.useFakeTimers({ now: Date.UTC(2026, 11, 20, 9) });
    device = openDevice('android');
    const attempts: number[] = [];
    device.fetchCalls.mockImplementation(async () => {
      attempts.push(Date.now());
      throw new TypeError('Network request failed');
    });
    return attempts;
  }
  const gaps = (attempts: number[]) =>
    attempts.slice(1).map((at, index) => (at - attempts[index]) / 1000);

  it('sends again after 2 s, doubling up to 10 minutes, until answered', async () => {
    const attempts = offlineDevice();
    await device.launch().send('Ana', nonce);
    await jest.advanceTimersByTimeAsync(40 * 60 * 1000);
    expect(gaps(attempts)).toEqual([2, 4, 8, 16, 32, 64, 128, 256, 512, 600, 600]);

    device.fetchCalls.mockImplementation(nodeFetch);
    await jest.advanceTimersByTimeAsync(600 * 1000);
    jest.useRealTimers();
    await until(() => received.length === 1 && device.kept().length === 0);
    jest.useFakeTimers();
    await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(received).toHaveLength(1);
  });

  it('waits in the background, and goes on in the foreground', async () => {
    const attempts = offlineDevice();
    await device.launch().send('Ana', nonce);
    await jest.advanceTimersByTimeAsync(3_000); // the attempt at 2 s
    device.setActivity('background');
    await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(attempts).toHaveLength(2);
    device.setActivity('active'); // an attempt at once, then the back-off where it was
    await jest.advanceTimersByTimeAsync(8_000);
    expect(gaps(attempts)).toEqual([2, 3601, 8]);
  });
});
