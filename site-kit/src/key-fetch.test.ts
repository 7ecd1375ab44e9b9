/*
 * Runs the key fetch, and the cache on top of it, against real HTTP servers on the loopback
 * address. Each server is given a way to answer or misbehave, and the tests check which error
 * reaches the waiting verifications and how many fetches were made. The cache's clock is moved by
 * hand, while the fetch's time limit runs in real time. Servers register themselves for closing
 * after the test.
 */
import { afterEach, beforeAll, describe, expect, it, jest } from '@jest/globals';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createKeyCache, verifyWithKeyCache } from './key-cache.ts';
import { fetchKeyDocument, keyFetchLimits, type FetchLimits } from './key-fetch.ts';
import { rewardCallbackOf } from '../test/reward-callback.ts';
import { createSigningKey } from './signed-callback.ts';

const key = createSigningKey(1);
// A small limit each, the other as in use: a working answer never meets a time limit of a test.
const sizeLimits: FetchLimits = { timeMs: keyFetchLimits.timeMs, bytes: 1024 };
/**
 * 200 ms keeps the tests of silent and trickling servers short; the size limit stays large so that
 * time runs out first.
 */
const timeLimits: FetchLimits = { timeMs: 200, bytes: keyFetchLimits.bytes };
const keysText = JSON.stringify({ keys: [key.published] });
/**
 * The pattern needs the key id to be the last parameter: with anything after it, the callback
 * would keep id 1.
 */
const callbackWithKeyId = (keyId: number) =>
  rewardCallbackOf(key).replace(/key_id=1$/, `key_id=${keyId}`);

const servers: { close(): void }[] = [];
// `splice(0)` empties the list as it hands the servers over, so the next test does not close them
// again.
afterEach(() => servers.splice(0).forEach((server) => server.close()));

// A key server on 127.0.0.1 that answers each request with `answer`; `requested` settles when the
// first request has come.
async function keyServer(answer: (request: IncomingMessage, response: ServerResponse) => void) {
  let onRequest = () => {};
  const requested = new Promise<void>((resolve) => (onRequest = resolve));
  const server = createServer((request, response) => {
    onRequest();
    answer(request, response);
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const close = () => {
    server.close();
    // `close` alone stops new connections but leaves a request that is still being answered open,
    // as with a server that never answers.
    server.closeAllConnections();
  };
  servers.push({ close });
  const { port } = server.address() as AddressInfo;
  return { address: `http://127.0.0.1:${port}/verifier-keys.json`, requested, close };
}

function cacheOf(address: string, limits: FetchLimits) {
  let time = 0;
  const fetchKeys = jest.fn((at: string) => fetchKeyDocument(at, limits));
  const cache = createKeyCache({ address, fetchKeys, now: () => time });
  return { cache, fetchKeys, pass: (ms: number) => (time += ms) };
}

// Writes `piece` whenever the socket can take more, until the client goes away.
function endless(response: ServerResponse, piece: string): void {
  const write = () => {
    // `write` gives false when the buffer is full; the loop then rests until `drain`, so the
    // endless body does not pile up in the test's own memory.
    while (!response.destroyed && response.write(piece));
  };
  response.on('drain', write);
  write();
}

describe('the key cache over the network', () => {
  // Node loads its fetch on first use, which may take longer than the short time limit.
  beforeAll(async () => {
    const server = await keyServer((_, response) => response.end(keysText));
    await fetchKeyDocument(server.address);
  });

  it('counts a failed fetch towards once a minute', async () => {
    const server = await keyServer((_, response) => response.end(keysText));
    const { cache, fetchKeys, pass } = cacheOf(server.address, sizeLimits);
    await expect(verifyWithKeyCache(callbackWithKeyId(1), cache)).resolves.toMatchObject({
      ok: true,
    });
    server.close();
    // Within a minute of the first fetch, an unknown id would be answered from the cached keys and
    // never reach the closed server.
    pass(2 * 60 * 1000);

    // Made-up key ids while the key server is down: one fetch, then none for a minute.
    for (let keyId = 100; keyId < 200; keyId++) {
      await expect(verifyWithKeyCache(callbackWithKeyId(keyId), cache)).resolves.toMatchObject({
        ok: false,
        reason: 'keys unavailable',
        detail: expect.stringContaining('could not be fetched (ECONNREFUSED)'),
      });
    }
    // One fetch for the good keys and one for id 100; ids 101 to 199 get the error that fetch left
    // behind.
    expect(fetchKeys).toHaveBeenCalledTimes(2);
    pass(60 * 1000);
    await verifyWithKeyCache(callbackWithKeyId(200), cache);
    expect(fetchKeys).toHaveBeenCalledTimes(3);
  });

  type Answer = (request: IncomingMessage, response: ServerResponse) => void;
  it.each<[string, Answer, FetchLimits, RegExp]>([
    ['never answers', () => {}, timeLimits, /within 200 ms/],
    [
      'trickles its body',
      (_, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"keys":[');
        // A space every 5 ms keeps the connection busy, so only a limit on the whole fetch, not
        // one on idle time, ends it.
        const drip = setInterval(() => response.write(' '), 5);
        response.on('close', () => clearInterval(drip));
      },
      timeLimits,
      /within 200 ms/,
    ],
    [
      'declares too much',
      (_, response) => response.end(`${keysText}${' '.repeat(sizeLimits.bytes)}`),
      sizeLimits,
      /over 1024 bytes/,
    ],
    [
      'sends too much, of no declared length',
      (_, response) => {
        // Headers sent before the body carry no content length, so the excess shows only as the
        // bytes are counted: four pieces make exactly 1024, and the next goes over.
        response.writeHead(200, { 'content-type': 'application/json' });
        endless(response, ' '.repeat(256));
      },
      sizeLimits,
      /over 1024 bytes/,
    ],
    ['answers 503', (_, response) => response.writeHead(503).end(), sizeLimits, /answered 503/],
    ['sends what is not JSON', (_, response) => response.end('{"keys":'), sizeLimits, /not JSON/],
  ])(
    'answers the verifications that wait with "keys unavailable" when the key server %s',
    async (_, answer, limits, detail) => {
      const server = await keyServer(answer);
      const { cache, fetchKeys } = cacheOf(server.address, limits);
      // Nothing is cached yet, so the first call starts the fetch and the other two join it,
      // though they ask for other key ids.
      const waiting = [1, 2, 3].map((keyId) => verifyWithKeyCache(callbackWithKeyId(keyId), cache));
      await server.requested;
      const refusal = {
        ok: false,
        reason: 'keys unavailable',
        detail: expect.stringMatching(detail),
      };
      await expect(Promise.all(waiting)).resolves.toEqual([refusal, refusal, refusal]);
      expect(fetchKeys).toHaveBeenCalledTimes(1);
    },
  );

  it('reads keys up to the size limit', async () => {
    // Padded to exactly 1024 bytes, which is allowed, as only more than the limit is refused; JSON
    // permits the trailing spaces. `repeat` throws if the keys alone exceed the limit.
    const padded = `${keysText}${' '.repeat(sizeLimits.bytes - keysText.length)}`;
    const server = await keyServer((_, response) => response.end(padded));
    await expect(fetchKeyDocument(server.address, sizeLimits)).resolves.toEqual({
      keys: [key.published],
    });
  });
});
