import { afterAll, afterEach, beforeAll, describe, expect, it, jest } from '@jest/globals';
import type http from 'node:http';

import { nodeFetch } from '../../jest/node-fetch';
import { startLoopbackServer, type LoopbackServer } from '../../test/support/loopback-server';
import { createHttpClient } from './http-client';

let server: LoopbackServer;
let address: string;
let onRequest: (response: http.ServerResponse) => void;

beforeAll(async () => {
  server = await startLoopbackServer((_, response) => onRequest(response));
  address = `${server.origin}/account/reward/Alice`;
});

afterAll(() => server.close());

afterEach(() => {
  jest.restoreAllMocks();
});

describe('createHttpClient', () => {
  it.each([
    ['before the response has come', false],
    ['while the body is coming', true],
  ])('close drops a request still open %s', async (_, sendHeaders) => {
    let headersIn!: () => void;
    const headersCame = new Promise<void>((came) => (headersIn = came));
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (...request) => {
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
    const request = client.get(address);
    await (sendHeaders ? headersCame : requestCame);

    client.close();

    await expect(request).rejects.toMatchObject({ name: 'AbortError' });
    await connectionDropped;
  });
});
