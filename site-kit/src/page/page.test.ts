// The page module as a site's page runs it: compiled to plain JavaScript modules, served from a
// local server, and loaded in real engines, beside stand-ins for the app's channel globals that
// come when the app gives them: before the page's scripts (iOS), after the load (Android), from
// the frame's load (the app's browser preview); or never (a plain browser).
import { afterAll, beforeAll, expect, it, jest } from '@jest/globals';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import ts from 'typescript';

import {
  describeInEngines,
  type BrowserDriver,
  type PageDriver,
} from '../../../test/support/browser.ts';
import { startLoopbackServer, type LoopbackServer } from '../../../test/support/loopback-server.ts';

// The limit holds for hooks as well as tests, and `beforeAll` launches a whole browser engine
// within it.
jest.setTimeout(30_000);

// The channels as the app makes them, recording what is posted; `register` is answered as the
// app answers it, after a junk event of the same name that a registration must not take.
const standInChannels = `function openChannels(page) {
  page.ReactNativeWebView = { postMessage() {} };
  page.posted = [];
  page.registration = { status: 'granted', token: 'fcm:APA91b-token', service: 'fcm' };
  // The app's answer to a sign-in, from the address it opened; after a junk event of the name.
  page.signInAnswer = () => ({ status: 'cancel' });
  for (const name of ['HashChange', 'PushUsername', 'Notifications', 'SignIn']) {
    const channel = Object.freeze({
      postMessage(message) {
        page.posted.push([name, String(message)]);
        if (name === 'SignIn') {
          const { url } = JSON.parse(message);
          return void page.setTimeout(() => {
            page.dispatchEvent(new page.CustomEvent('signin', { detail: { status: 'success' } }));
            page.dispatchEvent(new page.CustomEvent('signin', { detail: page.signInAnswer(url) }));
          }, 0);
        }
        if (name !== 'Notifications' || message !== 'register') return;
        page.setTimeout(() => {
          page.dispatchEvent(new page.CustomEvent('pushtoken', { detail: { status: 'granted' } }));
          page.dispatchEvent(new page.CustomEvent('pushtoken', { detail: page.registration }));
        }, 0);
      },
    });
    Object.defineProperty(page, name, { value: channel });
  }
  page.shared = [];
  page.shareAnswer = 'shared';
  Object.defineProperty(page.navigator, 'share', {
    configurable: true,
    value: (content) => {
      page.shared.push(content);
      const answer = page.shareAnswer;
      return answer === 'shared' ? Promise.resolve() : Promise.reject(new page.DOMException('No', answer));
    },
  });
  page.dispatchEvent(new page.Event('velmoraready'));
}`;

/**
 * A module script is deferred, so it runs after the inline classic scripts: on `/ios` the channels
 * exist before the kit loads. The answer is kept in an object so that `inApp: false` can be told
 * from no answer yet.
 */
const kitScript = `<script type="module">
  import * as kit from '/kit/index';
  window.kit = kit;
  kit.whenReady().then((inApp) => {
    window.ready = { inApp };
  });
</script>`;

/**
 * Keyed by the exact request path. On `/android` `ReactNativeWebView` is there from the start and
 * the channels follow 200 ms after the load. On `/preview` the outer page opens them on the
 * frame's window, after the frame's own module script has run.
 */
const documents: Record<string, string> = {
  // A browser without Web Share, as Chromium on Linux and WebKitGTK may or may not have it.
  '/plain': `<script>delete Navigator.prototype.share;</script>${kitScript}`,
  '/ios': `<script>${standInChannels}; openChannels(window);</script>${kitScript}`,
  '/android': `<script>${standInChannels};
    window.ReactNativeWebView = { postMessage() {} };
    addEventListener('load', () => setTimeout(() => openChannels(window), 200));
  </script>${kitScript}`,
  '/preview': `<script>${standInChannels}</script>
    <iframe src="/framed" onload="openChannels(this.contentWindow)"></iframe>`,
  '/framed': kitScript,
};

// Each page file as its own module, at its source's name as the compiled imports ask.
function serveKit(path: string, response: ServerResponse): boolean {
  // The ending is optional because the page asks for `/kit/index` while the modules import
  // `./share.ts`: `/kit/share.ts` and `/kit/share` both give `share`. Dots and further slashes do
  // not match, so a request cannot name a file outside this folder.
  const name = /^\/kit\/([a-z-]+)(?:\.ts)?$/.exec(path)?.[1];
  const file = name && join(__dirname, `${name}.ts`);
  if (!file || !existsSync(file)) return false;
  // Compiles one file by itself, without type checks. Type-only imports and exports vanish, and
  // the remaining specifiers keep their `.ts` ending, so the browser asks this server for each in
  // turn.
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ES2020, target: ts.ScriptTarget.ES2020 },
  });
  // Browsers refuse to run a module script that is not served with a JavaScript type.
  response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
  response.end(outputText);
  return true;
}

// The tests of one engine share a server and a page. Each test starts by opening its document
// anew, which resets what lives on the window (`posted`, `shared`, the answers set) and the
// modules' own state, such as a registration under way.
describeInEngines('the page module', (engine) => {
  let site: LoopbackServer;
  let browser: BrowserDriver;
  let page: PageDriver;

  beforeAll(async () => {
    [site, browser] = await Promise.all([
      startLoopbackServer((request, response) => {
        const path = request.url ?? '/';
        // True means the response has already been ended, so nothing more may be written to it.
        if (serveKit(path, response)) return;
        const body = documents[path];
        response.writeHead(body ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
        response.end(body ? `<!doctype html><title>Chat</title>${body}` : '');
      }),
      engine.launch(),
    ]);
    page = await browser.newPage();
  });

  // The optional calls keep a failed `beforeAll` from causing a second error here, as the
  // variables are then unset.
  afterAll(async () => {
    await page?.close();
    await browser?.close();
    await site?.close();
  });

  const open = async (path: string) => {
    await page.goto(`${site.origin}${path}`);
    // In the preview the kit runs inside the frame, so expressions must be evaluated there and not
    // in the outer page.
    return path === '/preview' ? page.frame('iframe') : page;
  };
  // Stays undefined until `whenReady` has settled, then also reads `isInApp()`, so that the two
  // answers can be compared.
  const readyState = 'window.ready && { ...window.ready, isInApp: kit.isInApp() }';

  it.each([
    ['a plain browser', '/plain', false],
    ["iOS's web view, channels first", '/ios', true],
    ["Android's, channels after the load", '/android', true],
    ["the app's preview, channels at the frame's load", '/preview', true],
  ])('tells whether it is in the app: in %s', async (_, path, inApp) => {
    const document = await open(path);
    await expect(document.waitFor(readyState)).resolves.toEqual({ inApp, isInApp: inApp });
    await expect(page.errors()).resolves.toEqual([]);
  });

  it('is ready at once where the channels are there', async () => {
    const document = await open('/ios');
    // A timer's callback runs only after pending promise callbacks. `true` wins the race only if
    // `whenReady` settles without waiting for an event or a timer of its own; otherwise the answer
    // is `later`.
    const first =
      "Promise.race([kit.whenReady(), new Promise((later) => setTimeout(later, 0, 'later'))])";
    await expect(document.evaluate(first)).resolves.toBe(true);
  });

  it('registers once for the calls that come together, and again for a later one', async () => {
    const document = await open('/ios');
    const registration = { status: 'granted', token: 'fcm:APA91b-token', service: 'fcm' };
    await expect(
      document.evaluate(
        'Promise.all([kit.registerForNotifications(), kit.registerForNotifications()])',
      ),
    ).resolves.toEqual([registration, registration]);
    await document.evaluate(
      "window.registration = { status: 'denied', token: null, service: null }, 0",
    );
    await expect(document.evaluate('kit.registerForNotifications()')).resolves.toEqual({
      status: 'denied',
      token: null,
      service: null,
    });
    // Three calls but two posts: the first two shared one, and the third came after the shared
    // promise had been cleared.
    await expect(document.evaluate('window.posted')).resolves.toEqual([
      ['Notifications', 'register'],
      ['Notifications', 'register'],
    ]);
  });

  it('waits for channels that come after the load to register', async () => {
    const document = await open('/android');
    // `early` is read before the call, in the same turn, which proves that the registration began
    // without its channel and had to wait for it.
    const answer = document.evaluate<unknown>(
      '(() => { const early = !window.Notifications; ' +
        'return kit.registerForNotifications().then((registration) => ({ early, registration })); })()',
    );
    await expect(answer).resolves.toEqual({
      early: true,
      registration: { status: 'granted', token: 'fcm:APA91b-token', service: 'fcm' },
    });
  });

  it('answers a registration in a plain browser with unavailable', async () => {
    const document = await open('/plain');
    await expect(document.evaluate('kit.registerForNotifications()')).resolves.toEqual({
      status: 'unavailable',
      token: null,
      service: null,
    });
  });

  // Any answer but `shared` is the name of the `DOMException` that `navigator.share` rejects with.
  // Only `AbortError` counts as dismissed; `DataError` stands for the other names, which give
  // `failed`.
  it.each([
    ['shared', 'shared'],
    ['AbortError', 'dismissed'],
    ['DataError', 'failed'],
  ])('shares through the app: %s gives %s', async (answer, outcome) => {
    const document = await open('/ios');
    await document.evaluate(`window.shareAnswer = ${JSON.stringify(answer)}, 0`);
    const content = { title: 'Room 7', url: 'https://chat.example.com/app/rooms/7' };
    await expect(document.evaluate(`kit.share(${JSON.stringify(content)})`)).resolves.toBe(outcome);
    await expect(document.evaluate('window.shared')).resolves.toEqual([content]);
  });

  it('signs in with a proof key: its S256 challenge goes out, the code comes back', async () => {
    const document = await open('/ios');
    await document.evaluate(
      "window.signInAnswer = () => ({ status: 'success', url: 'com.example.chat:/sign-in?code=c0de&state=7' }), 0",
    );
    const signedIn = await document.evaluate<{ code: string; verifier: string; redirect: string }>(
      "kit.signInWithBrowser('https://id.example/authorize?client_id=chat')",
    );
    // 32 random bytes are 256 bits, which at 6 bits a character take 43 characters once the
    // padding is dropped. The redirect is the answer's address cut at its `?`.
    expect(signedIn).toEqual({
      code: 'c0de',
      verifier: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      redirect: 'com.example.chat:/sign-in',
    });
    const [[channel, message]] = await document.evaluate<[string, string][]>('window.posted');
    const sent = new URL(JSON.parse(message).url);
    expect([channel, sent.origin + sent.pathname]).toEqual([
      'SignIn',
      'https://id.example/authorize',
    ]);
    // The challenge is worked out again with Node's crypto from the returned verifier. The hash
    // covers the verifier's text, not the bytes it encodes. `client_id` shows that the start
    // address keeps its own query.
    expect(Object.fromEntries(sent.searchParams)).toEqual({
      client_id: 'chat',
      code_challenge: createHash('sha256').update(signedIn.verifier).digest('base64url'),
      code_challenge_method: 'S256',
    });
  });

  // The last case is a `success` to the app, since an address came back; it fails only when that
  // address turns out to hold an `error` and no `code`.
  it.each([
    ['a closed session', "{ status: 'cancel' }", 'AbortError: The sign-in was cancelled.'],
    [
      'a failed one',
      "{ status: 'error', message: 'The sign-in window was blocked.' }",
      'SignInError: The sign-in window was blocked.',
    ],
    [
      "a provider's refusal",
      "{ status: 'success', url: 'http://127.0.0.1:9/_velmora/sign-in?error=access_denied' }",
      'SignInError: The sign-in came back without a code (access_denied).',
    ],
  ])('rejects the sign-in on %s', async (_, answer, error) => {
    const document = await open('/ios');
    await document.evaluate(`window.signInAnswer = () => (${answer}), 0`);
    // Name and message are joined inside the page, so the result to compare is a plain string.
    const outcome = document.evaluate(
      "kit.signInWithBrowser('/authorize').then(() => 'signed in', (error) => error.name + ': ' + error.message)",
    );
    await expect(outcome).resolves.toBe(error);
  });

  it('refuses a sign-in outside the app, and a second one while one is under way', async () => {
    const plain = await open('/plain');
    const refusal = "(error) => error.name + ': ' + error.message";
    await expect(
      plain.evaluate(`kit.signInWithBrowser('/authorize').then(() => 'signed in', ${refusal})`),
    ).resolves.toBe('SignInError: The app has no SignIn channel here: open the page in the app.');
    // This navigates the same page, so `plain` must not be used from here on.
    const inApp = await open('/ios');
    await expect(
      inApp.evaluate(
        `(() => { const first = kit.signInWithBrowser('/authorize').catch((error) => error.name); ` +
          `return kit.signInWithBrowser('/authorize').then(() => 'signed in', ${refusal})` +
          `.then((second) => first.then((first) => [first, second])); })()`,
      ),
    ).resolves.toEqual(['AbortError', 'SignInError: A sign-in is under way already.']);
  });

  // The `/plain` document deletes `share` from the prototype, so the outcome does not depend on
  // what the engine offers.
  it('answers a share in a browser without Web Share with unavailable', async () => {
    const document = await open('/plain');
    await expect(document.evaluate("kit.share({ text: 'Hi' })")).resolves.toBe('unavailable');
  });
});
