// `npm run preview -- --site ORIGIN`: the app against a site of one's own, through the preview's
// reverse proxy, which lets a site that forbids framing show inside the app; the site in the app
// in both engines.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { once } from 'node:events';
import { connect } from 'node:net';

import { describeInEngines, type BrowserDriver } from '../support/browser';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server';
import { startPreview, type Preview } from '../support/preview';

const page = `<!doctype html>
<title>Own site</title>
<h1>Own site</h1>
<a href="#room">Room</a>
<a href="#directApi">Coins</a>
<script>localStorage.setItem('username', 'Zoë');</script>`;

describe('the browser preview of a site of ones own', () => {
  let site: LoopbackServer;
  let siteOrigin: string;
  const received: { method?: string; url?: string; host?: string }[] = [];
  let credit = () => undefined as void;
  let preview: Preview;

  beforeAll(async () => {
    site = await startLoopbackServer((request, response) => {
      received.push({ method: request.method, url: request.url, host: request.headers.host });
      if (request.url === '/app') {
        response.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'x-frame-options': 'DENY',
          'content-security-policy': "frame-ancestors 'none'; img-src 'self'",
        });
        response.end(page);
      } else if (request.url === '/moved') {
        response.writeHead(302, { location: `${siteOrigin}/app` }).end();
      } else if (request.url?.startsWith('/account/reward/')) {
        response.writeHead(200).end();
        credit();
      } else {
        response.writeHead(404).end();
      }
    });
    // An upgraded connection that echoes what it is sent.
    site.server.on('upgrade', (_, socket) => {
      socket.write(
        'HTTP/1.1 101 Switching Protocols\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n',
      );
      socket.pipe(socket);
    });
    siteOrigin = site.origin;
    preview = await startPreview(['--site', siteOrigin]);
  }, 120_000);

  afterAll(async () => {
    await preview?.stop();
    await site?.close();
  });

  it('forwards requests to the site and drops what forbids framing', async () => {
    const response = await fetch(`${preview.origin}/app`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(page);
    expect(response.headers.get('x-frame-options')).toBeNull();
    expect(response.headers.get('content-security-policy')).toBe("img-src 'self'");
    expect(received.at(-1)).toEqual({ method: 'GET', url: '/app', host: new URL(siteOrigin).host });

    const moved = await fetch(`${preview.origin}/moved`, { redirect: 'manual' });
    expect(moved.headers.get('location')).toBe(`${preview.origin}/app`);
  });

  it('joins an upgraded connection to the site', async () => {
    const socket = connect(Number(new URL(preview.origin).port), '127.0.0.1');
    socket.write(
      'GET /chat HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n',
    );
    const [answer] = await once(socket, 'data');
    expect(String(answer)).toMatch(/^HTTP\/1\.1 101 /);
    socket.write('ping');
    const [echo] = await once(socket, 'data');
    expect(String(echo)).toBe('ping');
    socket.destroy();
  });

  describeInEngines('in the app', (engine) => {
    let browser: BrowserDriver;

    beforeAll(async () => {
      browser = await engine.launch();
    }, 60_000);

    afterAll(() => browser?.close());

    it('shows the site in the app, watches it and has it credit a reward', async () => {
      const credited = new Promise<void>((resolve) => (credit = resolve));
      const before = received.length;
      const tab = await browser.newPage();
      const frame = tab.frame('iframe');
      await tab.goto(preview.appAddress);
      await frame.waitFor("document.querySelector('h1')?.textContent === 'Own site'");

      await frame.clickText('a', 'Room');
      expect(await preview.nextLine()).toBe(`${preview.origin}/app#room`);
      await frame.clickText('a', 'Coins');
      expect(await preview.nextLine()).toBe(`${preview.origin}/app#directApi`);
      await credited;
      await tab.click('[data-testid="test-ad-close"]');
      expect(
        received.slice(before).filter(({ url }) => url?.startsWith('/account/reward/')),
      ).toEqual([
        {
          method: 'GET',
          url: expect.stringMatching(/^\/account\/reward\/Zo%C3%AB\?nonce=[0-9a-f]{32}$/),
          host: new URL(siteOrigin).host,
        },
      ]);
      await tab.close();
    });
  });
});
