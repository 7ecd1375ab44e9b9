import { afterAll, beforeAll, expect, it, jest } from '@jest/globals';
import type http from 'node:http';

import { nodeFetch } from '../../../jest/node-fetch';
import { startLoopbackServer, type LoopbackServer } from '../../../test/support/loopback-server';

// A stand-in for the preview's log endpoint that holds its first answer until told, as a busy
// server would, and keeps every body it is sent.
const bodies: string[] = [];
let answerFirst!: () => void;
const firstAnswered = new Promise<void>((go) => (answerFirst = go));
let firstIn!: () => void;
const firstCame = new Promise<void>((came) => (firstIn = came));
let allCame!: () => void;
const lineCount = 10_000;
const cameAll = new Promise<void>((done) => (allCame = done));
let received = 0;

async function answer(request: http.IncomingMessage, response: http.ServerResponse) {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  bodies.push(Buffer.concat(chunks).toString('utf8'));
  if (bodies.length === 1) {
    firstIn();
    await firstAnswered;
  }
  response.writeHead(204).end();
  received += (JSON.parse(bodies.at(-1)!) as string[]).length;
  if (received === lineCount) allCame();
}

let server: LoopbackServer;

let log: (line: string) => void;

beforeAll(async () => {
  server = await startLoopbackServer(answer);
  process.env.EXPO_BASE_URL = `${server.origin}/_velmora`;
  jest.spyOn(globalThis, 'fetch').mockImplementation(nodeFetch);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ({ log } = require('./console-log.web') as typeof import('./console-log.web'));
});

afterAll(async () => {
  jest.restoreAllMocks();
  await server.close();
});

it('sends the lines logged while a post is out in one post after it, in order', async () => {
  const lines = Array.from({ length: lineCount }, (_, index) => `line ${index} "quoted", 🙂`);
  for (const line of lines) log(line);
  await firstCame;
  answerFirst();
  await cameAll;

  expect(bodies).toHaveLength(2);
  expect(bodies.flatMap((body) => JSON.parse(body) as string[])).toEqual(lines);
  expect(console.log).toHaveBeenCalledTimes(lineCount);
});
