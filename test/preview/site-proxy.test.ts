// The preview's proxy between a real client and a real site, both on loopback, when either of them
// does what a browser and a web server would not: the preview answers or drops that one request,
// never stops, and leaves no connection to the site behind.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { once } from 'node:events';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { startServer, type PreviewServer } from '../../preview/server';
import { responseHeaders } from '../../preview/site-proxy';
import { waitUntil } from '../support/wait-until';

// A site that speaks raw bytes: `answer` gives what it writes back to a request's head, or
// undefined to hold the connection open without a word. It keeps every connection it has open.
interface RawSite {
  readonly origin: string;
  readonly open: Set<Socket>;
  close(): Promise<void>;
}

async function startRawSite(answer: (head: string) => string | undefined): Promise<RawSite> {
  const open = new Set<Socket>();
  const server: Server = createServer((socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    socket.on('error', () => socket.destroy());
    let head = '';
    socket.on('data', (chunk) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      const written = answer(head.split('\r\n')[0]);
      if (written !== undefined) socket.end(written, 'latin1');
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    open,
    close: () => {
      open.forEach((socket) => socket.destroy());
      return new Promise((closed) => server.close(() => closed()));
    },
  };
}

const portOf = (origin: string) => Number(new URL(origin).port);

// Sends `head` (and the blank line) and gives the whole answer as it came.
async function exchange(origin: string, head: string): Promise<string> {
  const socket = connect(portOf(origin), '127.0.0.1');
  socket.write(`${head}\r\nHost: ${new URL(origin).host}\r\nConnection: close\r\n\r\n`);
  let answer = '';
  socket.setEncoding('latin1');
  try {
    for await (const chunk of socket) answer += chunk;
  } catch {
    // a reset ends the answer as a close does
  }
  return answer;
}

const statusOf = async (origin: string, head: string) =>
  /^HTTP\/1\.1 (\d{3}) /.exec(await exchange(origin, head))?.[1];

// Resolves once the site has no connection left open.
async function allClosed(site: RawSite): Promise<void> {
  await Promise.all([...site.open].map((socket) => once(socket, 'close')));
}

// Resolves once the site has a connection open for the preview's request.
async function siteReached(site: RawSite): Promise<void> {
  await waitUntil(() => site.open.size > 0, 'a connection from the preview to the site');
}

describe('a hostile site behind the preview', () => {
  let site: RawSite;
  let preview: PreviewServer;

  beforeAll(async () => {
    site = await startRawSite((line) => {
      const path = line.split(' ')[1];
      const body = 'ok';
      const plain = (status: string, headers = '') =>
        `HTTP/1.1 ${status}\r\n${headers}Content-Length: ${body.length}\r\n\r\n${body}`;
      if (path.startsWith('/status/')) return plain(decodeURIComponent(path.slice(8)));
      if (path.startsWith('/switch/')) {
        return `HTTP/1.1 101 Switching Protocols\r\n${decodeURIComponent(path.slice(8))}\r\n`;
      }
      if (path === '/away') return plain('302 Found', 'Location: http://elsewhere.example/x\r\n');
      if (path === '/hang') return undefined;
      return plain('200 OK');
    });
    preview = await startServer(0, site.origin);
  });

  afterAll(async () => {
    await preview.close();
    await site.close();
  });

  const stillServing = async () =>
    expect(await statusOf(preview.origin, 'GET /fine HTTP/1.1')).toBe('200');

  it.each([['099 Low'], ['000 Zero'], ['200 O\x7fK'], ['200 O\x01K'], ['1000 Big']])(
    'answers a status line %j with 502 and serves on',
    async (status) => {
      expect(
        await statusOf(preview.origin, `GET /status/${encodeURIComponent(status)} HTTP/1.1`),
      ).toBe('502');
      await stillServing();
    },
  );

  it.each([['Upgrade: x\r\n'], ['Upgrade: websocket\r\nConnection: Upgrade\r\n']])(
    'answers a 101 with %j to a plain GET with 502 and serves on',
    async (headers) => {
      const path = `/switch/${encodeURIComponent(headers)}`;
      expect(await statusOf(preview.origin, `GET ${path} HTTP/1.1`)).toBe('502');
      await stillServing();
    },
  );

  it.each([
    ['a GET the client leaves', 'GET /hang HTTP/1.1', ''],
    ['a POST the client leaves half sent', 'POST /hang HTTP/1.1\r\nContent-Length: 100', 'half'],
  ])('closes the connection to the site for %s', async (_, head, body) => {
    const client = connect(portOf(preview.origin), '127.0.0.1');
    client.write(`${head}\r\nHost: ${new URL(preview.origin).host}\r\n\r\n${body}`);
    await siteReached(site);
    client.destroy();
    await allClosed(site);
    await stillServing();
  });

  it.each([
    ['resets', 'before the site answers', false],
    ['resets', 'after the site joined it', true],
    ['ends', 'before the site answers', false],
    ['ends', 'after the site joined it', true],
  ])('survives a WebSocket client that %s its connection %s', async (how, _, joined) => {
    // Holds every request; the handshake is answered below, by hand, when the case asks for it.
    const handshake = await startRawSite(() => undefined);
    const ws = await startServer(0, handshake.origin);
    try {
      const client = connect(portOf(ws.origin), '127.0.0.1');
      client.on('error', () => undefined);
      client.write(
        `GET /chat HTTP/1.1\r\nHost: ${new URL(ws.origin).host}\r\nConnection: Upgrade\r\n` +
          'Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      );
      await siteReached(handshake);
      if (joined) {
        const [siteSide] = handshake.open;
        siteSide.write(
          'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
        );
        await once(client, 'data');
      }
      // A FIN leaves the client's side half open, which a reset does not.
      if (how === 'ends') client.end();
      else client.resetAndDestroy();
      await waitUntil(() => handshake.open.size === 0, "the site's side closed");
      await waitUntil(() => client.closed, "the client's connection closed");
      // The app's own pages are the preview's alone to answer: still building, here.
      expect(await statusOf(ws.origin, 'GET /_velmora/ HTTP/1.1')).toBe('503');
    } finally {
      await ws.close();
      await handshake.close();
    }
  });

  it('sends a navigation that the site redirects out of the site to a new tab, and keeps the frame', async () => {
    const answer = await exchange(preview.origin, 'GET /away HTTP/1.1\r\nSec-Fetch-Mode: navigate');
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).not.toMatch(/\r\nlocation:/i);
    expect(answer).toContain('<a href="http://elsewhere.example/x" target="_blank"');
  });

  it('leaves a fetch that the site redirects elsewhere to the browser', async () => {
    const answer = await exchange(preview.origin, 'GET /away HTTP/1.1\r\nSec-Fetch-Mode: cors');
    expect(answer).toMatch(/^HTTP\/1\.1 302 [^]*\r\nlocation: http:\/\/elsewhere\.example\/x\r\n/i);
  });
});

describe("the site's response headers, as the preview passes them on", () => {
  const site = 'https://chat.example.com';
  const own = 'http://127.0.0.1:8080';
  const locationOf = (location: string) => responseHeaders({ location }, site, own).location;

  it.each([
    ['https://chat.example.com/rooms?x=1#top', `${own}/rooms?x=1#top`],
    ['HTTPS://CHAT.example.com/rooms', `${own}/rooms`],
    ['//chat.example.com/rooms', `${own}/rooms`],
    ['https://chat.example.com:443/rooms', `${own}/rooms`],
    ['https://chat.example.com?x=1', `${own}/?x=1`],
    ['https://chat.example.com', `${own}/`],
    ['/rooms', '/rooms'],
    ['rooms/2', 'rooms/2'],
    ['http://chat.example.com/rooms', 'http://chat.example.com/rooms'],
    ['https://chat.example.com.evil.example/x', 'https://chat.example.com.evil.example/x'],
    ['https://chat.example.com:8443/x', 'https://chat.example.com:8443/x'],
  ])('Location %s becomes %s', (location, passed) => {
    expect(locationOf(location)).toBe(passed);
  });
});
