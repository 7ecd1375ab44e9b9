// The page's side of downloads, inside the channel script, in both engines: the site's files and
// the page's own (blob:, data:) read in the page with the site's cookie and handed over in
// chunks, each only after the app's reply to the one before. The app here is a stand-in bridge
// that replies to every start and chunk as the app does, by the channel script's reply event.
import { createHash } from 'node:crypto';
import { beforeAll, beforeEach, expect, it } from '@jest/globals';

import { channelScript } from '../../src/page/channels/channel-script';
import { readEnvelope } from '../../src/page/channels/envelope';
import { replyEvent } from '../../src/page/channels/reply-script';
import { fetchInPageScript } from '../../src/page/downloads/download-script';
import { describeInEngines, waitUntil } from '../support/browser';
import { launch } from '../support/launch';
import { useEnginePages } from '../support/engine-pages';
import type { LoopbackServer } from '../support/loopback-server';

// 2.5 MB: four chunks of at most 1 MiB of base64.
const report = Buffer.from(
  Array.from({ length: 2.5 * 1024 * 1024 }, (_, index) => (index * 7919) % 251),
);

// The bridge keeps what crossed, and the app answers each start and chunk a moment later. The
// page's own click listener, after the script's, tells whether the click was taken.
const fixture = (script: string) => `<!doctype html>
<html>
  <head>
    <meta charset="utf-8"><title>Chat</title>
    <script>
      window.crossed = [];
      window.answered = 0;
      window.consoleErrors = [];
      console.error = function (text) { consoleErrors.push(String(text)); };
      Object.defineProperty(window, 'ReactNativeWebView', {
        value: {
          postMessage: function (data) {
            var message = JSON.parse(JSON.parse(data).message);
            crossed.push({ data: data, message: message, answered: answered });
            if (message.type !== 'start' && message.type !== 'chunk') return;
            setTimeout(function () {
              answered += 1;
              var reply = { channel: 'Download', id: message.id, ok: true };
              dispatchEvent(new CustomEvent(${JSON.stringify(replyEvent)}, { detail: reply }));
            }, 5);
          }
        }
      });
    </script>
    <script>${script}</script>
  </head>
  <body>
    <a id="report" href="/files/report?v=1" download>Report</a>
    <a id="elsewhere" href="%ELSEWHERE%/files/report" download>Elsewhere</a>
    <script>
      window.taken = [];
      addEventListener('click', function (event) {
        taken.push(event.defaultPrevented);
        event.preventDefault();
      });
    </script>
  </body>
</html>`;

interface Crossed {
  readonly data: string;
  readonly message: Record<string, unknown> & { type: string };
}

describeInEngines('download script', (engine) => {
  const { page, serve } = useEnginePages(engine);
  let site: LoopbackServer;
  let elsewhere: LoopbackServer;
  let script: string;
  let secret: string;
  let endlessClosed = false;

  beforeAll(async () => {
    elsewhere = await serve((_request, response) => response.end('elsewhere'));
    site = await serve((request, response) => {
      if (request.url === '/app') {
        response.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'set-cookie': 'session=s1; Path=/',
        });
        return response.end(fixture(script).replace('%ELSEWHERE%', elsewhere.origin));
      }
      if (!request.headers.cookie?.includes('session=s1')) {
        response.writeHead(403);
        return response.end();
      }
      if (request.url === '/files/report?v=1') {
        response.writeHead(200, {
          'content-type': 'application/pdf',
          'content-disposition': 'attachment; filename="Q3 report.pdf"',
        });
        return response.end(report);
      }
      if (request.url === '/files/huge') {
        // Says more than the cap and sends a little: the page must stop at the header.
        response.writeHead(200, { 'content-length': String(60 * 1024 * 1024) });
        return response.write('PK');
      }
      if (request.url === '/files/endless') {
        // Says no length and never ends: the page must stop once it has read past the cap. It
        // comes at a network's pace: WebKit takes a loopback's flood faster than an abort stops it.
        response.writeHead(200, { 'content-type': 'application/zip' });
        endlessClosed = false;
        const megabyte = Buffer.alloc(1024 * 1024);
        const pour = setInterval(() => response.write(megabyte), 5);
        response.on('close', () => {
          clearInterval(pour);
          endlessClosed = true;
        });
        return;
      }
      response.writeHead(404);
      response.end();
    });
    secret = launch().getLaunchSecret();
    script = channelScript(
      { url: `${site.origin}/app`, channelOrigin: site.origin, channels: [] },
      secret,
    );
  });

  beforeEach(async () => {
    await page.goto(`${site.origin}/app`);
    await page.addScript(script); // again after the content, as the phones do
  });

  // What crossed once the page's last download has ended (or stopped).
  const crossedUntil = async (type: string) => {
    await page.waitFor(
      `crossed.some(function (c) { return c.message.type === '${type}'; })`,
      20_000,
    );
    const crossed = await page.evaluate<Crossed[]>('crossed');
    for (const { data } of crossed) expect(readEnvelope(data, secret)?.channel).toBe('Download');
    return crossed.map(({ message }) => message);
  };

  const fileOf = (messages: Crossed['message'][]) => {
    const chunks = messages.filter(({ type }) => type === 'chunk').map(({ data }) => String(data));
    return { chunks, bytes: Buffer.concat(chunks.map((chunk) => Buffer.from(chunk, 'base64'))) };
  };
  const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

  it("fetches a download link of the site with the site's cookie and sends it in answered chunks of at most 1 MiB", async () => {
    await page.click('#report');
    const messages = await crossedUntil('end');
    expect(await page.evaluate('taken')).toEqual([true]);
    expect(messages[0]).toEqual({
      type: 'start',
      id: 1,
      download: '1',
      url: `${site.origin}/files/report?v=1`,
      name: '',
      size: report.length,
      disposition: 'attachment; filename="Q3 report.pdf"',
      mime: 'application/pdf',
    });
    const { chunks, bytes } = fileOf(messages);
    expect(chunks).toHaveLength(4);
    expect(chunks.every((chunk) => chunk.length <= 1024 * 1024 && chunk.length % 4 === 0)).toBe(
      true,
    );
    expect(digest(bytes)).toBe(digest(report));
    // Each after the app's answer to the one before.
    expect(await page.evaluate('crossed.map(function (c) { return c.answered; })')).toEqual([
      0, 1, 2, 3, 4, 5,
    ]);
    expect(messages.map(({ type }) => type)).toEqual([
      'start',
      'chunk',
      'chunk',
      'chunk',
      'chunk',
      'end',
    ]);
  });

  it.each([
    [
      'a blob: link with a download name',
      `var a = document.body.appendChild(document.createElement('a'));
       a.id = 'made'; a.textContent = 'File'; a.download = 'transcript.txt';
       a.href = URL.createObjectURL(new Blob(['Ana: Hi all!'], { type: 'text/plain' }));`,
      'click',
      { name: 'transcript.txt', mime: 'text/plain' },
    ],
    [
      'a data: link',
      `var a = document.body.appendChild(document.createElement('a'));
       a.id = 'made'; a.textContent = 'File'; a.href = 'data:text/plain;base64,' + btoa('Ana: Hi all!');`,
      'click',
      { name: '', url: 'data:text/plain;base64', mime: 'text/plain' },
    ],
    [
      // Chromium writes a Blob's type as it is, a quoted comma and all: the header ends at the
      // comma before the data, not at the first.
      'a data: link of a type whose parameter holds a comma',
      `var reader = new FileReader();
       reader.onload = function () {
         var a = document.body.appendChild(document.createElement('a'));
         a.href = reader.result;
         a.click();
       };
       reader.readAsDataURL(
         new Blob(['Ana: Hi all!'], { type: 'application/vnd.ms-excel; name="q1,q2.xls"' }),
       );`,
      'none',
      {
        url: 'data:application/vnd.ms-excel; name="q1,q2.xls";base64',
        mime: 'application/vnd.ms-excel; name="q1,q2.xls"',
      },
    ],
    [
      "a detached anchor's click()",
      `var a = document.createElement('a');
       a.download = 'voice.txt';
       a.href = URL.createObjectURL(new Blob(['Ana: Hi all!']));
       a.click();`,
      'none',
      { name: 'voice.txt' },
    ],
  ])('takes %s', async (_, make, how, start) => {
    await page.evaluate(`(function () { ${make} })(), 0`);
    if (how === 'click') await page.click('#made');
    const messages = await crossedUntil('end');
    expect(messages[0]).toMatchObject({ type: 'start', size: 12, ...start });
    expect(fileOf(messages).bytes.toString()).toBe('Ana: Hi all!');
    expect(messages.filter(({ type }) => type === 'start')).toHaveLength(1);
  });

  it('fetches an address the app asks for, as for a navigation or an iOS download', async () => {
    await page.addScript(fetchInPageScript(`${site.origin}/files/report?v=1`));
    const { bytes } = fileOf(await crossedUntil('end'));
    expect(digest(bytes)).toBe(digest(report));
  });

  it('leaves a download link of another origin to the browser, as it ignores its download attribute', async () => {
    await page.click('#elsewhere');
    expect(await page.evaluate('taken')).toEqual([false]);
    expect(await page.evaluate('crossed')).toEqual([]);
  });

  it.each([
    [
      'a blob: file over 50 MB is refused with a message in the console',
      `var a = document.createElement('a');
       a.href = URL.createObjectURL(new Blob([new Uint8Array(50 * 1024 * 1024 + 1)]));
       a.click();`,
      (): unknown => expect.stringMatching(/^blob:/),
      1,
    ],
    [
      'a site file said to be over 50 MB stops at its header',
      `var a = document.createElement('a');
       a.href = '/files/huge'; a.download = '';
       a.click();`,
      (origin: string): unknown => `${origin}/files/huge`,
      0,
    ],
  ])('%s', async (_, make, url, consoleLines) => {
    await page.evaluate(`(function () { ${make} })(), 0`);
    const messages = await crossedUntil('tooLarge');
    expect(messages).toEqual([{ type: 'tooLarge', download: '1', url: url(site.origin) }]);
    expect(await page.evaluate<string[]>('consoleErrors')).toHaveLength(consoleLines);
  });

  it('stops reading a file that says no length once it is past 50 MB', async () => {
    await page.addScript(fetchInPageScript(`${site.origin}/files/endless`));
    expect(await crossedUntil('tooLarge')).toEqual([
      { type: 'tooLarge', download: '1', url: `${site.origin}/files/endless` },
    ]);
    await waitUntil(async () => endlessClosed, 'the page to close the endless answer');
  });

  it('reports a file the site does not give', async () => {
    await page.addScript(fetchInPageScript(`${site.origin}/files/gone`));
    expect(await crossedUntil('failed')).toEqual([
      { type: 'failed', download: '1', url: `${site.origin}/files/gone`, reason: 'HTTP 404' },
    ]);
  });
});
