// The preview's server in this process, without a web build: what it does with requests that are
// not what a browser sends, and with a site that leads back to it.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { connect } from 'node:net';
import { hostname } from 'node:os';

import { startServer, type PreviewServer } from '../../preview/server';
import {
  closedLoopbackOrigin,
  startLoopbackServer,
  type LoopbackServer,
} from '../support/loopback-server';

interface Site extends LoopbackServer {
  readonly paths: string[];
}

// A loopback server that keeps the path of every request it gets and answers 200.
async function startSite(answer = (_path: string) => 'site page'): Promise<Site> {
  const paths: string[] = [];
  const site = await startLoopbackServer((request, response) => {
    paths.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'text/plain' }).end(answer(request.url ?? ''));
  });
  return { ...site, paths };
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
    await Promise.all([site.close(), bystander.close()]);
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
  let site: LoopbackServer;
  let preview: PreviewServer;

  beforeAll(async () => {
    // Cuts a body short; answers every other path with an echo of the path.
    site = await startLoopbackServer((request, response) => {
      if (request.url !== '/cut') return void response.end(request.url);
      response.writeHead(200, { 'content-length': '100' }).write('not all of it');
      setImmediate(() => response.destroy());
    });
    preview = await startServer(0, site.origin);
  });

  afterAll(async () => {
    await preview.close();
    await site.close();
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
    free = portOf(await closedLoopbackOrigin());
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
    const relay = await startLoopbackServer(async (request, response) => {
      relayed += 1;
      const back = await fetch(`${preview.origin}${request.url}`, {
        headers: request.headers as Record<string, string>,
      });
      response.writeHead(back.status).end(await back.text());
    });
    preview = await startServer(0, relay.origin);
    try {
      expect(await statusOf(preview.origin, '/app')).toBe(508);
      expect(relayed).toBe(1);
    } finally {
      await preview.close();
      await relay.close();
    }
  });
});
