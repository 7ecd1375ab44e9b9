// The preview's server in this process, without a web build: what it does with requests that are
// not what a browser sends, and with a site that leads back to it.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { hostname } from 'node:os';

import { startServer, type PreviewServer } from '../../preview/server';

interface Site {
  readonly server: Server;
  readonly origin: string;
  readonly paths: string[];
}

// A loopback server that keeps the path of every request it gets and answers 200.
async function startSite(answer = (_path: string) => 'site page'): Promise<Site> {
  const paths: string[] = [];
  const server = createServer((request, response) => {
    paths.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'text/plain' }).end(answer(request.url ?? ''));
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, paths };
}

function stopSite({ server }: Site): void {
  server.closeAllConnections();
  server.close();
}

const portOf = (origin: string) => Number(new URL(origin).port);

// Sends `target` as it stands on the request line and gives the whole answer as it came.
async function send(origin: string, target: string, extra = ''): Promise<string> {
  const socket = connect(portOf(origin), '127.0.0.1');
  socket.write(
    `GET ${target} HTTP/1.1\r\nHost: ${new URL(origin).host}\r\nConnection: close\r\n${extra}\r\n`,
  );
  let answer = '';
  socket.setEncoding('latin1');
  try {
    for await (const chunk of socket) answer += chunk;
  } catch {
    // a reset ends the answer as a close does
  }
  return answer;
}

// The status of the answer to `target`, or 'closed' when the connection ends without one.
async function statusOf(origin: string, target: string): Promise<number | 'closed'> {
  const status = /^HTTP\/1\.1 (\d{3}) /.exec(await send(origin, target))?.[1];
  return status ? Number(status) : 'closed';
}

describe.each([
  ['the demo chat site', false],
  ['a proxied site', true],
])('the preview with %s', (_, proxied) => {
  let site: Site;
  let bystander: Site;
  let preview: PreviewServer;

  beforeAll(async () => {
    [site, bystander] = await Promise.all([startSite(), startSite()]);
    preview = await startServer(0, proxied ? site.origin : undefined);
  });

  afterAll(async () => {
    await preview.close();
    stopSite(site);
    stopSite(bystander);
  });

  it.each([
    ['//{bystander}/x'],
    ['/\\{bystander}/x'],
    ['http://{bystander}/x'],
    ['https://{bystander}/x'],
    ['//999.999.999.999/'],
    ['http://999.999.999.999/'],
    ['//[::1/'],
    ['http://127.0.0.1:99999/'],
  ])('answers %s with 400, reaches no other host and keeps serving', async (pattern) => {
    const target = pattern.replace('{bystander}', new URL(bystander.origin).host);
    expect(await statusOf(preview.origin, target)).toBe(400);
    expect(bystander.paths).toEqual([]);
    expect(await statusOf(preview.origin, '/app')).toBe(200);
  });

  it('takes a target in absolute form for its own origin', async () => {
    expect(await statusOf(preview.origin, `${preview.origin}/app?room=1`)).toBe(200);
    if (proxied) expect(site.paths.at(-1)).toBe('/app?room=1');
  });
});

describe('a proxied site', () => {
  let site: Server;
  let siteOrigin: string;
  let preview: PreviewServer;

  beforeAll(async () => {
    // Cuts a body short; answers every other path with an echo of the path.
    site = createServer((request, response) => {
      if (request.url !== '/cut') return void response.end(request.url);
      response.writeHead(200, { 'content-length': '100' }).write('not all of it');
      setImmediate(() => response.destroy());
    });
    site.listen(0, '127.0.0.1');
    await once(site, 'listening');
    siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    preview = await startServer(0, siteOrigin);
  });

  afterAll(async () => {
    await preview.close();
    site.closeAllConnections();
    site.close();
  });

  it.each([
    ['/.//elsewhere/x', '//elsewhere/x'],
    ['/a/../b?c=d', '/b?c=d'],
    ['/account/reward/Zo%C3%AB', '/account/reward/Zo%C3%AB'],
  ])('sends the site the path of %s alone: %s', async (target, path) => {
    expect((await send(preview.origin, target)).split('\r\n\r\n')[1]).toBe(path);
  });

  it('ends a response whose body the site cuts short, and keeps serving', async () => {
    expect(await statusOf(preview.origin, '/cut')).toBe(200);
    const cut = await fetch(`${preview.origin}/cut`);
    await expect(cut.text()).rejects.toThrow();
    expect(await (await fetch(`${preview.origin}/still`)).text()).toBe('/still');
  });
});

describe('a site that leads back to the preview', () => {
  let free: number;

  beforeAll(async () => {
    const probe = createServer().listen(0, '127.0.0.1');
    await once(probe, 'listening');
    free = (probe.address() as AddressInfo).port;
    await new Promise((closed) => probe.close(closed));
  });

  it.each(['127.0.0.1', 'localhost', '[::1]', '0.0.0.0', hostname()])(
    'is refused at start when it is the preview on %s',
    async (host) => {
      const site = `http://${host.toLowerCase()}:${free}`;
      await expect(startServer(free, site)).rejects.toThrow(
        new Error(
          `--site is "${site}", the preview's own address: give the address of the site to show, ` +
            'or leave --site out for the demo chat site.',
        ),
      );
      // Refused and closed: the port is free again.
      const again = await startServer(free, undefined);
      await again.close();
    },
  );

  it('is answered 508 when a request comes back to the preview', async () => {
    // A relay that sends everything it gets back to the preview, as a misdirected proxy would.
    let preview!: PreviewServer;
    let relayed = 0;
    const relay = createServer(async (request, response) => {
      relayed += 1;
      const back = await fetch(`${preview.origin}${request.url}`, {
        headers: request.headers as Record<string, string>,
      });
      response.writeHead(back.status).end(await back.text());
    });
    relay.listen(0, '127.0.0.1');
    await once(relay, 'listening');
    preview = await startServer(0, `http://127.0.0.1:${(relay.address() as AddressInfo).port}`);
    try {
      expect(await statusOf(preview.origin, '/app')).toBe(508);
      expect(relayed).toBe(1);
    } finally {
      await preview.close();
      relay.closeAllConnections();
      relay.close();
    }
  });
});
