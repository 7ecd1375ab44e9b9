import { afterAll, afterEach, beforeAll, describe, expect, it, jest } from '@jest/globals';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../../jest/node-fetch';
import { createHttpClient } from './http-client';

let server: http.Server;
let address: string;
let onRequest: (response: http.ServerResponse) => void;

beforeAll(async () => {
  server = http.createServer((_, response) => onRequest(response));
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/account/reward/Alice`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
});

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
