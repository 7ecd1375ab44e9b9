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

import { nodeFetch } from '../../jest/node-fetch';
import {
  closedLoopbackOrigin,
  startLoopbackServer,
  type LoopbackServer,
} from '../../test/support/loopback-server';
import { androidFetch } from '../../jest/phone-fetch';
import { buildSettings } from '../platform/build-settings/build-settings';
import { ConnectionWatch } from '../platform/network/connection-watch';
import * as httpClient from '../platform/network/http-client';
import { onPushUsername } from './reward-credit';
import { RewardRequests } from './reward-requests';
import { WaitingRewards } from './reward-waiting';
import { usernameScript } from './scripts';
import type { PageState } from '../platform/web-view/web-view.types';

const createRealClient = httpClient.createHttpClient;

// What Node's fetch adds to every request by itself.
const addedByFetch = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
]);

interface Received {
  readonly method?: string;
  readonly url?: string;
  readonly headers: http.IncomingHttpHeaders;
}

let server: LoopbackServer;
let siteOrigin: string;
let received: Received[];
let heldTwins: http.ServerResponse[];
let onTwinsHeld: () => void;

// Routes by the last segment: "status-500", "redirect-N" (N hops to /hop/0), "dropped" (the body
// is cut short), "twin" (held until two have arrived), "silent" (never answered); anything else is
// credited.
function answer(request: http.IncomingMessage, response: http.ServerResponse) {
  received.push({ method: request.method, url: request.url, headers: request.headers });
  const [path] = request.url!.split('?');
  const [, first, second, name] = path.split('/');
  const hops = first === 'hop' ? Number(second) : Number(/^redirect-(\d+)$/.exec(name)?.[1]);
  if (hops > 0) {
    response.writeHead(302, { location: `/hop/${hops - 1}` }).end();
  } else if (name === 'status-500') {
    response.writeHead(500).end('broken');
  } else if (name === 'dropped') {
    response.writeHead(200, { 'content-length': '100' });
    response.write('only part', () => response.socket?.destroy());
  } else if (name === 'silent') {
    return;
  } else if (name === 'twin') {
    heldTwins.push(response);
    if (heldTwins.length === 2) onTwinsHeld();
  } else {
    response.end('credited');
  }
}

beforeAll(async () => {
  server = await startLoopbackServer(answer);
  siteOrigin = server.origin;
});

afterAll(() => server.close());

let fetchCalls: jest.SpiedFunction<typeof fetch>;
let logLines: jest.Mock<(...line: unknown[]) => void>;
let clients: { readonly close: jest.Spied<() => void> }[];
let timeLimit: number | undefined;
let requests: RewardRequests;
let waiting: WaitingRewards;

beforeEach(() => {
  received = [];
  heldTwins = [];
  fetchCalls = jest.spyOn(globalThis, 'fetch').mockImplementation(nodeFetch);
  jest.replaceProperty(buildSettings, 'siteOrigin', siteOrigin);
  logLines = jest.fn();
  jest.spyOn(console, 'log').mockImplementation(logLines);
  clients = [];
  timeLimit = undefined;
  requests = new RewardRequests(new ConnectionWatch().onConnectionRestored);
  waiting = new WaitingRewards();
  jest.spyOn(httpClient, 'createHttpClient').mockImplementation(() => {
    const client = createRealClient(timeLimit);
    clients.push({ close: jest.spyOn(client, 'close') });
    return client;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

function expectOneClientClosed() {
  expect(clients).toHaveLength(1);
  expect(clients[0].close).toHaveBeenCalledTimes(1);
}

describe('onPushUsername', () => {
  it.each([
    ['Alice2024', '/account/reward/Alice2024'],
    ['Zoë 7/b?c#d', '/account/reward/Zo%C3%AB%207%2Fb%3Fc%23d'],
    ['', '/account/reward/'],
  ])('sends %j as one bare GET of %s', async (name, path) => {
    await expect(onPushUsername(requests, waiting, name)).resolves.toBeUndefined();

    expect(received).toHaveLength(1);
    const [{ method, url, headers }] = received;
    expect({ method, url }).toEqual({ method: 'GET', url: path });
    expect(headers.cookie).toBeUndefined();
    expect(headers.authorization).toBeUndefined();
    // Only what keeps caches out and the body's length countable.
    expect(headers['cache-control']).toBe('no-cache');
    expect(headers['accept-encoding']).toBe('identity');
    expect(
      Object.keys(headers).filter(
        (header) => !addedByFetch.has(header) && header !== 'cache-control',
      ),
    ).toEqual([]);
    // On a phone, fetch would otherwise send the cookies it shares with the web view.
    expect(fetchCalls.mock.calls[0][1]).toMatchObject({ credentials: 'omit', redirect: 'manual' });
    expect(logLines).not.toHaveBeenCalled();
    expectOneClientClosed();
  });

  it.each([
    ['status 500', 'status-500', ['/account/reward/status-500']],
    [
      'a chain of five redirects',
      'redirect-5',
      ['/account/reward/redirect-5', '/hop/4', '/hop/3', '/hop/2', '/hop/1', '/hop/0'],
    ],
  ])('ends normally with no log line on %s', async (_, name, paths) => {
    await expect(onPushUsername(requests, waiting, name)).resolves.toBeUndefined();

    expect(received.map(({ url }) => url)).toEqual(paths);
    expect(logLines).not.toHaveBeenCalled();
    expectOneClientClosed();
  });

  it.each([
    // Phones follow five themselves; the browser's own limit is in the HTTP client's tests.
    ['a chain of six redirects', 'redirect-6', 6, nodeFetch, undefined],
    ['a connection dropped before the whole body', 'dropped', 1, nodeFetch, undefined],
    [
      'a body cut short that Expo’s Android fetch takes for complete',
      'dropped',
      1,
      androidFetch(),
      undefined,
    ],
    // The limit is given short here; the app's is 30 s.
    ['a site that never answers, at the time limit', 'silent', 1, nodeFetch, 50],
  ])('writes one log line on %s', async (_, name, requestCount, standIn, limit) => {
    fetchCalls.mockImplementation(standIn);
    timeLimit = limit;

    await expect(onPushUsername(requests, waiting, name)).resolves.toBeUndefined();

    expect(received).toHaveLength(requestCount);
    expect(received.some(({ url }) => url === '/hop/0')).toBe(false);
    expect(logLines.mock.calls).toEqual([[expect.any(String)]]);
    expect(logLines.mock.calls[0][0]).not.toContain(name);
    expectOneClientClosed();
  });

  it('writes one log line when the site refuses the connection', async () => {
    jest.replaceProperty(buildSettings, 'siteOrigin', await closedLoopbackOrigin());

    await expect(onPushUsername(requests, waiting, 'Alice2024')).resolves.toBeUndefined();

    expect(logLines.mock.calls).toEqual([[expect.any(String)]]);
    expectOneClientClosed();
  });

  it('sends nothing for a missing name, writes one log line and closes the client', async () => {
    await expect(onPushUsername(requests, waiting, null)).resolves.toBeUndefined();

    expect(fetchCalls).not.toHaveBeenCalled();
    expect(received).toEqual([]);
    expect(logLines.mock.calls).toEqual([['No user name was given for the reward.']]);
    expectOneClientClosed();
  });

  it('sends two messages in quick succession as two requests on two clients', async () => {
    let closesWhileHeld: number[] = [];
    const twinsHeld = new Promise<void>((held) => {
      onTwinsHeld = () => {
        closesWhileHeld = clients.map(({ close }) => close.mock.calls.length);
        held();
      };
    });

    const runs = [
      onPushUsername(requests, waiting, 'twin'),
      onPushUsername(requests, waiting, 'twin'),
    ];
    // Both requests are under way at once: neither waits for the other.
    await twinsHeld;
    for (const response of heldTwins) response.end('credited');

    await expect(Promise.all(runs)).resolves.toEqual([undefined, undefined]);
    expect(received.map(({ url }) => url)).toEqual([
      '/account/reward/twin',
      '/account/reward/twin',
    ]);
    expect(closesWhileHeld).toEqual([0, 0]);
    expect(clients).toHaveLength(2);
    for (const { close } of clients) expect(close).toHaveBeenCalledTimes(1);
    expect(logLines).not.toHaveBeenCalled();
  });
});

describe('the earned reward that a message answers', () => {
  const nonces = ['0123456789abcdef0123456789abcdef', 'fedcba9876543210fedcba9876543210'];
  const evaluate = jest.fn<(script: string) => void>();
  const webView = { evaluate, subscribe: jest.fn(), goTo: jest.fn() };
  const paths = () => received.map(({ url }) => url);

  beforeEach(() => {
    evaluate.mockClear();
  });

  it('carries the nonce of the reward that waited for it, oldest first; a message with none waiting goes without', async () => {
    nonces.forEach((nonce) => waiting.awaitUserName(webView, nonce));
    expect(evaluate.mock.calls).toEqual([[usernameScript], [usernameScript]]);

    for (let message = 0; message < 3; message += 1)
      await onPushUsername(requests, waiting, 'Zoë Lee');

    expect(paths()).toEqual([
      `/account/reward/Zo%C3%AB%20Lee?nonce=${nonces[0]}`,
      `/account/reward/Zo%C3%AB%20Lee?nonce=${nonces[1]}`,
      '/account/reward/Zo%C3%AB%20Lee',
    ]);
    expect(logLines).not.toHaveBeenCalled();
  });

  it('lets the reward go, with one log line, when the page answers with no name', async () => {
    waiting.awaitUserName(webView, nonces[0]);
    await onPushUsername(requests, waiting, null);
    await onPushUsername(requests, waiting, 'Alice2024');

    expect(paths()).toEqual(['/account/reward/Alice2024']);
    expect(logLines.mock.calls).toEqual([['No user name was given for the reward.']]);
  });

  // The page died under the ad: the script of the reward reached no page.
  it('asks again at each finished load until the page answers, and credits once', async () => {
    const states = (...sequence: PageState[]) =>
      sequence.forEach((state) => waiting.onPageState(webView, state));
    states('loadFinished');
    expect(evaluate).not.toHaveBeenCalled(); // no reward waits

    waiting.awaitUserName(webView, nonces[0]);
    states('navigationStarting', 'loadStarted', 'loadAborted', 'loadStarted', 'loadFinished');
    states('loadStarted', 'loadFinished');
    expect(evaluate.mock.calls).toEqual(Array(3).fill([usernameScript]));

    await onPushUsername(requests, waiting, 'Alice2024');
    states('loadStarted', 'loadFinished');
    expect(evaluate).toHaveBeenCalledTimes(3);
    expect(paths()).toEqual([`/account/reward/Alice2024?nonce=${nonces[0]}`]);
  });
});
