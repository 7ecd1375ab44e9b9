import { afterAll, afterEach, beforeAll, describe, expect, it, jest } from '@jest/globals';
import type http from 'node:http';

import { nodeFetch } from '../../../jest/node-fetch';
import { androidFetch, iosFetch } from '../../../jest/phone-fetch';
import {
  closedLoopbackOrigin,
  startLoopbackServer,
  type LoopbackServer,
} from '../../../test/support/loopback-server';
import { createHttpClient } from './http-client';
import { isRequestNotSent } from './request-not-sent';

// Jest resolves './http-client' to the phone file; the browser one is named in full.
const {
  createHttpClient: createBrowserClient,
}: typeof import('./http-client.web') = require('./http-client.web');

interface Received {
  readonly origin: string;
  readonly method?: string;
  readonly path?: string;
  readonly headers: http.IncomingHttpHeaders;
}

const servers: LoopbackServer[] = [];
let origin: string;
let otherOrigin: string;
let received: Received[];
let onRequest: (response: http.ServerResponse) => void;

// Routes by path: "/redirect/N" (N relative hops down to /redirect/0), "/elsewhere/N" (one hop to
// the other origin's /redirect/N-1), "/to-file", "/cached/<cache-control>", "/dropped" (the body
// is cut short), "/never" and "/stalled" (no answer, or headers and then nothing); anything else
// goes to `onRequest`.
function answer(serverOrigin: () => string) {
  return (request: http.IncomingMessage, response: http.ServerResponse) => {
    const { method, url: path = '', headers } = request;
    received.push({ origin: serverOrigin(), method, path, headers });
    const [, route, value] = path.split('/');
    const hops = Number(value);
    if (route === 'redirect' && hops > 0) {
      response.writeHead(302, { location: String(hops - 1) }).end('moved');
    } else if (route === 'elsewhere') {
      response.writeHead(302, { location: `${otherOrigin}/redirect/${hops - 1}` }).end();
    } else if (route === 'to-file') {
      response.writeHead(302, { location: 'file:///etc/passwd' }).end();
    } else if (route === 'cached') {
      response.writeHead(200, { 'cache-control': decodeURIComponent(value) }).end('credited');
    } else if (route === 'dropped') {
      response.writeHead(200, { 'content-length': '100' });
      response.write('only part', () => response.socket?.destroy());
    } else if (route === 'stalled') {
      response.writeHead(200, { 'content-length': '100' });
      response.write('only part');
    } else if (route === 'redirect') {
      response.end('credited');
    } else if (route !== 'never') {
      onRequest(response);
    }
  };
}

async function listen(): Promise<string> {
  const server: LoopbackServer = await startLoopbackServer(answer(() => server.origin));
  servers.push(server);
  return server.origin;
}

beforeAll(async () => {
  [origin, otherOrigin] = await Promise.all([listen(), listen()]);
});

afterAll(() => Promise.all(servers.map((server) => server.close())));

afterEach(() => {
  jest.restoreAllMocks();
});

function useFetch(standIn: typeof fetch) {
  received = [];
  return jest.spyOn(globalThis, 'fetch').mockImplementation(standIn);
}

const paths = () =>
  received.map(({ origin: from, path }) => (from === origin ? path : from + path));

describe('createHttpClient', () => {
  it.each([
    ['before the response has come', false],
    ['while the body is coming', true],
  ])('close drops a request still open %s', async (_, sendHeaders) => {
    let headersIn!: () => void;
    const headersCame = new Promise<void>((came) => (headersIn = came));
    useFetch(async (...request) => {
      const response = await nodeFetch(...request);
      headersIn();
      return response;
    });
    let connectionDropped!: Promise<void>;
    const requestCame = new Promise<void>((came) => {
      onRequest = (response) => {
        connectionDropped = new Promise((dropped) => response.on('close', dropped));
        if (sendHeaders) {
          response.writeHead(200, { 'content-length': '100' });
          response.write('only part');
        }
        came();
      };
    });
    const client = createHttpClient();
    const request = client.get(`${origin}/account/reward/Alice`);
    await (sendHeaders ? headersCame : requestCame);

    client.close();

    await expect(request).rejects.toMatchObject({ name: 'AbortError' });
    await connectionDropped;
  });

  // The limit is given short here; the app's is 30 s.
  describe.each([
    ['on phones, over Node’s fetch', createHttpClient, () => nodeFetch],
    ['on phones, over Expo’s Android fetch', createHttpClient, androidFetch],
    ['in the browser', createBrowserClient, () => nodeFetch],
  ])('time limit %s', (_, create, standIn) => {
    it.each([
      ['a site that never answers', '/never'],
      ['a body that stops coming', '/stalled'],
    ])('ends the request to %s and drops its connection', async (__, path) => {
      useFetch(standIn());
      const dropped = new Promise<void>((resolve) =>
        servers[0].server.once('request', (_request, response: http.ServerResponse) =>
          response.on('close', resolve),
        ),
      );

      await expect(create(50).get(origin + path)).rejects.toThrow(
        'The request did not end within 0.05 s.',
      );
      await dropped;
    });
  });

  describe('redirects on phones, through Expo’s native manual mode', () => {
    it('follows five, each a bare GET, relative or to another origin', async () => {
      useFetch(androidFetch());

      await expect(createHttpClient().get(`${origin}/redirect/3`)).resolves.toBeUndefined();
      await expect(createHttpClient().get(`${origin}/elsewhere/5`)).resolves.toBeUndefined();

      expect(paths()).toEqual([
        ...['/redirect/3', '/redirect/2', '/redirect/1', '/redirect/0', '/elsewhere/5'],
        ...[4, 3, 2, 1, 0].map((hop) => `${otherOrigin}/redirect/${hop}`),
      ]);
      for (const { method, headers } of received) {
        expect(method).toBe('GET');
        expect(headers.cookie).toBeUndefined();
      }
    });

    it.each([
      ['a sixth redirect', '/redirect/6', 'More than 5 redirects.', 6],
      ['a redirect to a file', '/to-file', 'A redirect to a file: address is not followed.', 1],
    ])('fails on %s without following it', async (_, path, message, requests) => {
      useFetch(androidFetch());

      await expect(createHttpClient().get(origin + path)).rejects.toThrow(message);
      expect(received).toHaveLength(requests);
    });
  });

  describe('redirects in the browser, which follows them itself', () => {
    it.each([
      ['follows six', '/redirect/6', 7],
      // Node's fetch, like browsers, follows at most 20 and cannot be capped lower.
      ['fails on the 21st', '/redirect/21', 21],
    ])('%s', async (_, path, requests) => {
      useFetch(nodeFetch);

      const request = createBrowserClient().get(origin + path);

      await (requests > 20
        ? expect(request).rejects.toThrow()
        : expect(request).resolves.toBe(undefined));
      expect(received).toHaveLength(requests);
    });
  });

  // Two rewards of the same name, each on its own client as the app sends them.
  it.each([
    [
      'Android’s OkHttp cache, which the request’s header sends to the site',
      2,
      androidFetch,
      'max-age=3600',
    ],
    ['iOS’s URL cache, for a site that answers no-store', 2, iosFetch, 'no-store'],
    // Expo's fetch gives URLSession's cache no word: on iOS only the site's answer keeps it out.
    ['iOS’s URL cache, for a site that allows caching', 1, iosFetch, 'max-age=3600'],
  ])(
    'two rewards of one name past %s: %i requests to the site',
    async (_, requests, standIn, cacheControl) => {
      const fetchCalls = useFetch(standIn());
      const address = `${origin}/cached/${encodeURIComponent(cacheControl)}`;

      await createHttpClient().get(address);
      await createHttpClient().get(address);

      expect(received).toHaveLength(requests);
      expect(fetchCalls.mock.calls[0][1]).toMatchObject({
        headers: { 'Cache-Control': 'no-cache' },
      });
    },
  );

  it('fails on a body cut short, which Expo’s Android fetch takes for complete', async () => {
    const fetchCalls = useFetch(androidFetch());

    await expect(createHttpClient().get(`${origin}/dropped`)).rejects.toThrow(
      'The response ended after 9 of 100 bytes.',
    );
    // Uncompressed, so that Content-Length counts the bytes that arrive.
    expect(received[0].headers['accept-encoding']).toBe('identity');
    expect(fetchCalls).toHaveBeenCalledTimes(1);
  });
});

// Whether a failed request can have reached the site: only one that got no answer at all cannot.
describe('a failure that never reached the site', () => {
  const failureOf = (request: Promise<void>) =>
    request.then(
      () => undefined,
      (error) => error,
    );

  it.each([
    ['on phones', createHttpClient],
    ['in the browser, while offline', createBrowserClient],
  ])('is told apart %s: a refused connection', async (_, create) => {
    useFetch(nodeFetch);
    Object.assign((globalThis.navigator ??= {} as Navigator), { onLine: false });
    const closed = await closedLoopbackOrigin();
    try {
      expect(isRequestNotSent(await failureOf(create().get(`${closed}/account/reward/A`)))).toBe(
        true,
      );
    } finally {
      Object.assign(globalThis.navigator, { onLine: true });
    }
  });

  it('is not a redirect on phones to a site that refuses: the first address had answered', async () => {
    const closed = await closedLoopbackOrigin();
    onRequest = (response) => response.writeHead(302, { location: `${closed}/account` }).end();
    useFetch(androidFetch());
    const failure = await failureOf(createHttpClient().get(`${origin}/moved`));
    expect(failure).toMatchObject({ message: expect.any(String) });
    expect(isRequestNotSent(failure)).toBe(false);
  });

  it.each([
    ['the time limit', (create: typeof createHttpClient) => create(50).get(`${origin}/never`)],
    ['a body cut short', (create: typeof createHttpClient) => create().get(`${origin}/dropped`)],
  ])('is not %s', async (_, request) => {
    useFetch(androidFetch());
    const failure = await failureOf(request(createHttpClient));
    expect(failure).toMatchObject({ message: expect.any(String) });
    expect(isRequestNotSent(failure)).toBe(false);
  });
});
