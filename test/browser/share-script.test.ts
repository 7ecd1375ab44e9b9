// navigator.share and navigator.canShare of the site's documents, in both engines: the channel
// script as the phone's web view runs it, over a stand-in of the library's bridge; the app's
// answers as it evaluates them in the page.
import { beforeAll, expect, it } from '@jest/globals';

import { channelScript } from '../../src/page/channels/channel-script';
import { readEnvelope } from '../../src/page/channels/envelope';
import { replyScript } from '../../src/page/channels/reply-script';
import {
  readShareRequest,
  shareAnswerScript,
  type ShareOutcome,
} from '../../src/page/sharing/share-script';
import { bridgeStub } from '../support/bridge-stub';
import { describeInEngines } from '../support/browser';
import { useEnginePages } from '../support/engine-pages';
import { launch } from '../support/launch';

// A "Share this room" button, whose outcomes the test reads: "resolved", or the error's name.
const fixture = (script: string) => `<!doctype html>
<html>
  <head>
    <meta charset="utf-8"><title>Chat</title>
    <script>${bridgeStub}</script>
    <script>${script}</script>
  </head>
  <body>
    <button id="share" type="button">Share this room</button>
    <script>
      window.outcomes = [];
      // A share that no tap started: the page's own, while it loads.
      if (location.search === '?untapped') {
        navigator.share({ text: 'hi' }).then(
          function () { outcomes.push('resolved'); },
          function (error) { outcomes.push(error.name); }
        );
      }
      window.shareData = { title: 'General', text: 'Come and chat', url: '/app/rooms/general' };
      document.getElementById('share').addEventListener('click', function () {
        navigator.share(window.shareData).then(
          function () { outcomes.push('resolved'); },
          function (error) {
            outcomes.push((error instanceof DOMException ? 'DOMException ' : '') + error.name);
          }
        );
      });
    </script>
  </body>
</html>`;

describeInEngines('navigator.share of the site', (engine) => {
  const { page, serve } = useEnginePages(engine);
  let channelOrigin: string;
  let otherOrigin: string;
  let script: string;
  let secret: string;

  const serveFixture = async () =>
    (
      await serve((_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end(fixture(script));
      })
    ).origin;

  beforeAll(async () => {
    channelOrigin = await serveFixture();
    otherOrigin = await serveFixture();
    secret = launch().getLaunchSecret();
    script = channelScript({ url: `${channelOrigin}/app`, channelOrigin, channels: [] }, secret);
  });

  // The script runs again after the content, as on Android.
  async function open(origin = channelOrigin, query = '') {
    await page.goto(`${origin}/app/rooms/general${query}`);
    await page.addScript(script);
  }

  const requests = async () =>
    (await page.evaluate<string[]>('crossed')).map((data) => {
      const envelope = readEnvelope(data, secret);
      return { channel: envelope?.channel, request: readShareRequest(envelope?.message ?? null) };
    });

  it.each<[ShareOutcome, string]>([
    ['shared', 'resolved'],
    ['dismissed', 'DOMException AbortError'],
    ['busy', 'DOMException InvalidStateError'],
    ['failed', 'DOMException DataError'],
  ])('posts the tap\'s data and settles with the app\'s answer "%s"', async (answer, outcome) => {
    await open();
    await page.click('#share');
    await page.waitFor('crossed.length === 1');
    expect(await requests()).toEqual([
      {
        channel: 'Share',
        request: {
          id: 1,
          title: 'General',
          text: 'Come and chat',
          url: `${channelOrigin}/app/rooms/general`,
        },
      },
    ]);
    expect(await page.evaluate('outcomes')).toEqual([]);
    // A reply to another request, or one of another channel, settles nothing.
    await page.addScript(shareAnswerScript(7, 'shared'));
    await page.addScript(replyScript('Download', 1, { outcome: 'shared' }));
    await page.addScript(shareAnswerScript(1, answer));
    expect(await page.waitFor('outcomes.length && outcomes')).toEqual([outcome]);
  });

  it('refuses a second share while one is open, and takes one again once it has ended', async () => {
    await open();
    await page.click('#share');
    await page.click('#share');
    expect(await page.waitFor('outcomes.length && outcomes')).toEqual([
      'DOMException InvalidStateError',
    ]);
    await page.addScript(shareAnswerScript(1, 'shared'));
    await page.click('#share');
    await page.waitFor('crossed.length === 2');
    expect((await requests()).map(({ request }) => request?.id)).toEqual([1, 2]);
  });

  it.each<[string, string, string]>([
    ['nothing to share', '{}', 'TypeError'],
    ['a file', "{ files: [new File(['hi'], 'notes.txt')] }", 'TypeError'],
    ['an address that does not parse', "{ url: 'http://[bad' }", 'TypeError'],
    ['a data address', "{ url: 'data:text/plain,hi' }", 'TypeError'],
    ['a script address', "{ url: 'javascript:alert(1)' }", 'TypeError'],
  ])('rejects %s without asking the app', async (_, data, outcome) => {
    await open();
    await page.evaluate(`(window.shareData = ${data}, 0)`);
    await page.click('#share');
    expect(await page.waitFor('outcomes.length && outcomes')).toEqual([outcome]);
    expect(await page.evaluate('crossed.length')).toBe(0);
  });

  it('refuses a share that no tap started', async () => {
    await open(channelOrigin, '?untapped');
    expect(await page.evaluate("'userActivation' in navigator")).toBe(true);
    expect(await page.waitFor('outcomes.length && outcomes')).toEqual(['NotAllowedError']);
    expect(await page.evaluate('crossed.length')).toBe(0);
  });

  it('answers canShare as share would take the data', async () => {
    await open();
    expect(
      await page.evaluate(`[
        navigator.canShare({ url: '/app/rooms/music' }),
        navigator.canShare({ title: 'General' }),
        navigator.canShare({ text: '' }),
        navigator.canShare({}),
        navigator.canShare(),
        navigator.canShare({ files: [new File(['hi'], 'notes.txt')] }),
        navigator.canShare({ url: 'blob:' + location.origin + '/x' }),
        navigator.canShare({ url: 'mailto:help@chat.example.com' }),
      ]`),
    ).toEqual([true, true, true, false, false, false, false, true]);
  });

  it("leaves documents of another origin the engine's own", async () => {
    await open(otherOrigin);
    expect(await page.evaluate("Object.prototype.hasOwnProperty.call(navigator, 'share')")).toBe(
      false,
    );
  });
});
