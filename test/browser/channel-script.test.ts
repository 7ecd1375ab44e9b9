// The per-channel globals that the native web view puts into the page, over the web view
// library's one bridge object, in real Chromium: pages of two origins from local servers.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from '@jest/globals';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  channelScript,
  isOfOrigin,
  readEnvelope,
} from '../../src/platform/web-view/channel-script';
import { describeInBrowser, launchBrowser, openWatchedPage } from '../support/browser';
import { launch } from '../support/launch';
import { servePage, startLoopbackServer, type LoopbackServer } from '../support/loopback-server';

// What the page's own scripts see of the channels while it loads.
const fixture = `<!doctype html>
<html>
  <head><meta charset="utf-8"><title>Chat</title></head>
  <body>
    <script>
      var seenWhileLoading = [typeof HashChange, typeof PushUsername];
    </script>
  </body>
</html>`;

// The web view library's bridge, recording what would cross to the app.
function stubBridge() {
  const crossed: unknown[] = [];
  Object.defineProperty(window, 'crossed', { value: crossed });
  Object.defineProperty(window, 'ReactNativeWebView', {
    value: { postMessage: (data: unknown) => crossed.push(data) },
  });
}

interface Fixture {
  crossed: unknown[];
  seenWhileLoading: string[];
  HashChange: { postMessage(message: unknown): void };
  PushUsername: { postMessage(message: unknown): void };
  open(url?: string, target?: string): unknown;
}

const servers: LoopbackServer[] = [];
let channelOrigin: string;
let otherOrigin: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];
let script: string;
let secret: string;

async function serve(): Promise<string> {
  const server = await startLoopbackServer(servePage(fixture));
  servers.push(server);
  return server.origin;
}

const inPage = <T>(read: (fixture: Fixture) => T) =>
  page.evaluate(`(${read.toString()})(window)`) as Promise<T>;

describeInBrowser('channel script', () => {
  beforeAll(async () => {
    channelOrigin = await serve();
    otherOrigin = await serve();
    secret = launch().getLaunchSecret();
    script = channelScript(
      {
        url: `${channelOrigin}/app`,
        channelOrigin,
        channels: [
          { name: 'HashChange', receiver: () => undefined },
          { name: 'PushUsername', receiver: () => undefined },
        ],
      },
      secret,
    );
    browser = await launchBrowser();
  }, 30_000);

  afterAll(async () => {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
  });

  // As the native web view: the bridge, then the script before the content, then after it.
  beforeEach(async () => {
    context = await browser.newContext();
    await context.addInitScript(stubBridge);
    await context.addInitScript({ content: script });
    ({ page, pageErrors } = await openWatchedPage(context));
  });

  afterEach(async () => {
    await context.close();
    expect(pageErrors).toEqual([]);
  });

  async function open(origin: string) {
    await page.goto(`${origin}/app`);
    await page.addScriptTag({ content: script });
  }

  it('gives documents of the channel origin one global per channel, before their own scripts', async () => {
    await open(channelOrigin);
    expect(await inPage((window) => window.seenWhileLoading)).toEqual(['object', 'object']);
    expect(isOfOrigin(page.url(), channelOrigin)).toBe(true);
  });

  it('gives documents of any other origin none', async () => {
    await open(otherOrigin);
    expect(await inPage((window) => window.seenWhileLoading)).toEqual(['undefined', 'undefined']);
    expect(await inPage((window) => ['HashChange' in window, 'PushUsername' in window])).toEqual([
      false,
      false,
    ]);
    expect(isOfOrigin(page.url(), channelOrigin)).toBe(false);
  });

  it('posts each message as one envelope naming its channel, a null kept as null', async () => {
    await open(channelOrigin);
    const crossed = await inPage((window) => {
      window.HashChange.postMessage(`${location.href}#/rooms/1`);
      window.PushUsername.postMessage('alice');
      window.PushUsername.postMessage(localStorage.getItem('username'));
      window.PushUsername.postMessage(undefined);
      window.HashChange.postMessage(5);
      return window.crossed;
    });
    expect(crossed.every((data) => typeof data === 'string')).toBe(true);
    expect(crossed.map((data) => readEnvelope(data as string, secret))).toEqual([
      { channel: 'HashChange', message: `${channelOrigin}/app#/rooms/1` },
      { channel: 'PushUsername', message: 'alice' },
      { channel: 'PushUsername', message: null },
      { channel: 'PushUsername', message: null },
      { channel: 'HashChange', message: '5' },
    ]);
  });

  it("posts the page's window.open addresses, absolute, after a timer too, and opens no window", async () => {
    await open(channelOrigin);
    const returned = await inPage(
      (window) =>
        new Promise<unknown[]>((resolve) =>
          setTimeout(() => {
            const open = window.open.bind(window);
            resolve([
              open('https://news.example.net/a', '_blank'),
              open('/app/rooms/music'),
              open(),
              open(''),
              open('http://[::1'), // no address: nothing posted
            ]);
          }, 50),
        ),
    );
    expect(returned).toEqual([null, null, null, null, null]);
    expect(page.context().pages()).toHaveLength(1);
    const crossed = await inPage((window) => window.crossed);
    expect(crossed.map((data) => readEnvelope(data as string, secret))).toEqual([
      { channel: 'WindowOpen', message: 'https://news.example.net/a' },
      { channel: 'WindowOpen', message: `${channelOrigin}/app/rooms/music` },
    ]);
    expect(await inPage((window) => 'WindowOpen' in window)).toBe(false);
  });

  it("leaves another origin's window.open as the browser's", async () => {
    await open(otherOrigin);
    expect(await inPage((window) => String(window.open))).toMatch(/\[native code\]/);
  });

  it('changes nothing when it runs again', async () => {
    await open(channelOrigin);
    await inPage((window) => {
      Object.assign(window, { before: [window.HashChange, window.PushUsername] });
    });
    await page.addScriptTag({ content: script });
    const kept = await inPage((window) => {
      const { before } = window as unknown as { before: unknown[] };
      window.HashChange.postMessage('once');
      return [window.HashChange === before[0], window.PushUsername === before[1]];
    });
    expect(kept).toEqual([true, true]);
    expect(await inPage((window) => window.crossed)).toEqual([
      JSON.stringify({ channel: 'HashChange', message: 'once', secret }),
    ]);
  });
});
