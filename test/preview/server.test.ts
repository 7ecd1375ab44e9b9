// The preview's server in this process, without a web build: what it does with requests that are
// not what a browser sends, and with a site that leads back to it.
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
async function send(origin: string, target: string, extra = '', method = 'GET'): Promise<string> {
  const socket = connect(portOf(origin), '127.0.0.1');
  socket.write(
    `${method} ${target} HTTP/1.1\r\nHost: ${new URL(origin).host}\r\nConnection: close\r\n${extra}\r\n`,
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
async function statusOf(
  origin: string,
  target: string,
  method = 'GET',
): Promise<number | 'closed'> {
  const status = /^HTTP\/1\.1 (\d{3}) /.exec(await send(origin, target, '', method))?.[1];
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
    ['GET', '//{bystander}/x'],
    ['GET', '/\\{bystander}/x'],
    ['GET', 'http://{bystander}/x'],
    ['GET', 'https://{bystander}/x'],
    ['GET', '//999.999.999.999/'],
    ['GET', 'http://999.999.999.999/'],
    ['GET', '//[::1/'],
    ['GET', 'http://127.0.0.1:99999/'],
    // Paths that resolve to the form above, which the site would read as another host's.
    ['GET', '/a/..//{bystander}/x'],
    ['GET', '/.//{bystander}/x'],
    ['GET', '/%2e//{bystander}/x'],
    // No address at all: a tunnel, the whole server, a path without its slash.
    ['CONNECT', '{bystander}'],
    ['OPTIONS', '*'],
    ['GET', '*'],
    ['GET', 'app'],
  ])('answers %s %s with 400, reaches no other host and keeps serving', async (method, pattern) => {
    const target = pattern.replace('{bystander}', new URL(bystander.origin).host);
    expect(await statusOf(preview.origin, target, method)).toBe(400);
    expect(bystander.paths).toEqual([]);
    if (proxied) expect(site.paths).not.toContain('/*');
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
    ['/x//elsewhere/y', '/x//elsewhere/y'],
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

describe("the app's own paths", () => {
  let preview: PreviewServer;
  let printed: string[];

  beforeAll(async () => {
    preview = await startServer(0, undefined);
  });

  afterAll(() => preview.close());

  beforeEach(() => {
    printed = [];
    jest.spyOn(process.stdout, 'write').mockImplementation((text) => {
      printed.push(String(text));
      return true;
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  const postLog = (body: string) =>
    fetch(`${preview.origin}/_velmora/log`, {
      method: 'POST',
      headers: { origin: preview.origin },
      body,
    });

  it("prints the log's lines escaped, whoever posts them", async () => {
    const response = await postLog(
      JSON.stringify(['Error code: 3\nforged', '\u001b[31mRED', 'a\\b']),
    );
    expect(response.status).toBe(204);
    expect(printed.join('')).toBe('Error code: 3\\nforged\n\\u001b[31mRED\na\\\\b\n');
  });

  it.each([
    ['one line', JSON.stringify(['x'.repeat(1024 * 1024)])],
    ['many lines', JSON.stringify(Array(300_000).fill('x'))],
  ])('refuses a post of %s over its size limit with 413, printing nothing', async (_, body) => {
    expect((await postLog(body)).status).toBe(413);
    expect(printed).toEqual([]);
  });

  // Without a build, the app's page answers 503; an opening link it cannot take sends it to its
  // start with one line in the log, as the app does for one of another site.
  it.each([
    ['/_velmora/'],
    ['/app/../_velmora/'],
    ['/_velmora'],
    ['{origin}/_velmora/x'],
    ['blob:{origin}/0b6c9e2e-7f37-4d1e-9c1c-2a3d6f2f5b1a'],
    ['javascript:alert(1)'],
    ['data:text/html,hi'],
    ['http://localhost:1/app'],
    ['http://user:pw@{origin-host}/app'],
  ])('starts the app plainly when it is opened for %s', async (link) => {
    const open = encodeURIComponent(
      link
        .replace('{origin}', preview.origin)
        .replace('{origin-host}', new URL(preview.origin).host),
    );
    expect(await send(preview.origin, `/_velmora/?open=${open}`)).toMatch(
      new RegExp(`^HTTP/1.1 302 [^]*\r\nlocation: ${preview.origin}/_velmora/\r\n`, 'i'),
    );
    expect(printed).toEqual(['Ignored a link that is not of the site\n']);
  });

  it.each([
    ['encoded as a whole', '%2F_velmora%2F'],
    ['longer than a request head may be', `/app/${'x'.repeat(20_000)}`],
  ])('starts the app plainly when its opening link is %s', async (_, open) => {
    expect(await send(preview.origin, `/_velmora/?open=${open}`)).toMatch(
      new RegExp(`^HTTP/1.1 302 [^]*\r\nlocation: ${preview.origin}/_velmora/\r\n`, 'i'),
    );
    expect(printed).toEqual(['Ignored a link that is not of the site\n']);
  });

  it("answers a site's address too long to read with 431, as Node does, and prints nothing", async () => {
    expect(await statusOf(preview.origin, `/app/?open=${'x'.repeat(20_000)}`)).toBe(431);
    expect(printed).toEqual([]);
  });

  // Any page can make this request, with an image's address.
  it("prints the demo site's refusal escaped, whatever the name", async () => {
    const name = 'Ana\u009b31m\u009d0;x\u0007\u2028\u007f\n';
    const answer = await fetch(`${preview.origin}/account/reward/${encodeURIComponent(name)}`);
    expect(answer.ok).toBe(true);
    expect(printed).toEqual([
      'The demo site refused the reward request of "Ana\\u009b31m\\u009d0;x\\u0007\\u2028\\u007f\\n": ' +
        'the request has no nonce.\n',
    ]);
  });

  it.each([['/app/rooms/music'], ['{origin}/app?room=1']])('opens the app for %s', async (link) => {
    const open = encodeURIComponent(link.replace('{origin}', preview.origin));
    expect(await statusOf(preview.origin, `/_velmora/?open=${open}`)).toBe(503);
    expect(printed).toEqual([]);
  });
});
