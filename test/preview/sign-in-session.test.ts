// The preview's pieces of a sign-in in a browser, without the app: the browser's sign-in session
// (`web-browser.web.ts`) opens the demo site's start in a popup, which goes on to the stand-in
// provider of another origin; its "Allow" sends the code to `/_velmora/sign-in`, which hands its
// address to the opener; the code and the verifier then finish the sign-in at the demo site. A
// popup closed by the person ends the session as a cancel. In Chromium and in WebKit.
import { afterAll, beforeAll, expect, it } from '@jest/globals';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { By, type WebDriver } from 'selenium-webdriver';
import ts from 'typescript';

import { startServer, type PreviewServer } from '../../preview/server';
import { describeInBrowser, describeInWebKit, launchBrowser, waitUntil } from '../support/browser';
import { launchWebKit, type WebKit } from '../support/webkit';

// A stand-in for the app's half: a tap in the site's frame asks for the session across the
// frames, as the app's channels do, and its outcome is kept.
const appPage = `<!doctype html><title>App</title>
<iframe srcdoc="<button id=sign-in>Sign in</button>
  <script>document.getElementById('sign-in').onclick = () => parent.postMessage('sign-in', '*');</script>"></iframe>
<script type="module">
  import { openSignInSession, signInRedirect } from './web-browser.js';
  const site = document.querySelector('iframe');
  // A session that no tap started, as one the browser's popup blocker stops: at the start.
  if (location.search === '?untapped') {
    window.outcome = await openSignInSession(location.origin + '/auth/example-id', signInRedirect);
  }
  addEventListener('message', async (event) => {
    if (event.source !== site.contentWindow || event.data !== 'sign-in') return;
    const start = new URL('/auth/example-id?' + window.startQuery, location.origin);
    start.searchParams.set('app_redirect', signInRedirect);
    window.outcome = await openSignInSession(start.href, signInRedirect);
  });
</script>`;

// What a test does in the engine: the app's window, and the popup the session opens.
interface SessionDriver {
  /**
   * Starts afresh, without the windows of an earlier call, and leaves `startQuery` on the page's
   * window, where the tap's handler reads it.
   */
  openApp(address: string, startQuery: string): Promise<void>;
  tapSignIn(): Promise<void>;
  /** Waits for the popup to show the provider's page, and gives its address. */
  providerPage(): Promise<string>;
  /**
   * Presses the provider's button in the popup, so the popup must already have been opened by a
   * tap.
   */
  allow(): Promise<void>;
  /** Closes the popup as the person would. */
  closePopup(): Promise<void>;
  /** Waits for the session's outcome. */
  outcome(): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * Falsy until the page has kept an outcome, which keeps `waitUntil` waiting; after that a JSON
 * string, which both engines hand back alike.
 */
const outcomeScript = 'window.outcome && JSON.stringify(window.outcome)';

/**
 * The steps share `context`, `app` and `popup`: `openApp` sets the first two and `tapSignIn` the
 * third, so they must run in that order before a step that uses the popup.
 */
function chromiumDriver(browser: Browser): SessionDriver {
  let context: BrowserContext;
  let app: Page;
  let popup: Promise<Page>;
  // Reads `popup` when called, not when the driver is made, since a tap sets it later.
  const opened = async () => popup;
  return {
    async openApp(address, startQuery) {
      // Closing the context closes its pages too, a leftover popup included, and the new one
      // starts without cookies or storage.
      await context?.close();
      context = await browser.newContext();
      app = await context.newPage();
      await app.goto(address);
      // Set after the navigation, which would have replaced the window and lost it.
      // `JSON.stringify` turns the query into a quoted script literal.
      await app.evaluate(`window.startQuery = ${JSON.stringify(startQuery)}`);
    },
    async tapSignIn() {
      // Listens before the click, so that the popup's event cannot be missed. Awaiting it here
      // would hang, as the click comes next.
      popup = app.waitForEvent('popup');
      await app.frameLocator('iframe').locator('#sign-in').click();
    },
    async providerPage() {
      const page = await opened();
      // The popup passes through the demo site's start first, so its address is the provider's
      // only once the button is there.
      await page.locator('[data-testid="allow"]').waitFor();
      return page.url();
    },
    allow: async () => (await opened()).click('[data-testid="allow"]'),
    closePopup: async () => (await opened()).close(),
    outcome: async () =>
      JSON.parse(await waitUntil(() => app.evaluate(outcomeScript), 'the outcome')),
    close: async () => context?.close(),
  };
}

/**
 * A WebDriver session acts on one current window at a time, so the steps switch to the popup or
 * back to `top` before they act.
 */
function webKitDriver(webKit: WebKit): SessionDriver {
  let driver: WebDriver;
  let top = '';
  // Takes the first window that is not `top` as the popup, which holds while the app has opened no
  // other window. It waits, as the popup may not be listed right after the tap.
  const enterPopup = async () => {
    const popup = await waitUntil<string>(
      async () => (await driver.getAllWindowHandles()).find((handle) => handle !== top),
      'the popup',
    );
    await driver.switchTo().window(popup);
  };
  return {
    async openApp(address, startQuery) {
      await driver?.quit();
      driver = await webKit.newSession();
      await driver.get(address);
      // Kept before a popup can exist, since `enterPopup` tells the popup by its difference from
      // this handle.
      top = await driver.getWindowHandle();
      await driver.executeScript(`window.startQuery = ${JSON.stringify(startQuery)}`);
    },
    async tapSignIn() {
      // Elements are found in the current frame alone, so the driver has to enter the site's frame
      // to reach the button, and leaves it again afterwards.
      await driver.switchTo().frame(await driver.findElement(By.css('iframe')));
      await (await driver.findElement(By.css('#sign-in'))).click();
      await driver.switchTo().defaultContent();
    },
    async providerPage() {
      await enterPopup();
      // `findElements` gives an empty list while the button is missing, and its length 0 keeps the
      // wait going, where `findElement` would throw.
      await waitUntil(
        () => driver.findElements(By.css('[data-testid="allow"]')).then((found) => found.length),
        'Allow',
      );
      return driver.getCurrentUrl();
    },
    async allow() {
      await enterPopup();
      await (await driver.findElement(By.css('[data-testid="allow"]'))).click();
    },
    async closePopup() {
      await enterPopup();
      // Closes the current window, here the popup, and keeps the session running; `quit` would end
      // the app's window too.
      await driver.close();
    },
    async outcome() {
      // The outcome is kept in the app's window, and the popup may be gone by now. `executeScript`
      // runs its text as a function body, hence the `return` before the script.
      await driver.switchTo().window(top);
      return JSON.parse(
        await waitUntil(() => driver.executeScript(`return ${outcomeScript}`), 'the outcome'),
      );
    },
    close: async () => driver?.quit(),
  };
}

interface RunningEngine {
  readonly session: SessionDriver;
  stop(): Promise<void>;
}

async function launchChromium(): Promise<RunningEngine> {
  // With the popup blocker that Playwright turns off, as a person's browser has it.
  const browser = await launchBrowser({ ignoreDefaultArgs: ['--disable-popup-blocking'] });
  const session = chromiumDriver(browser);
  // The session closes before the browser it runs in; `void` drops the value of the comma
  // expression to fit `Promise<void>`.
  return { session, stop: async () => void (await session.close(), await browser.close()) };
}

async function launchWebKitSession(): Promise<RunningEngine> {
  const webKit = await launchWebKit();
  const session = webKitDriver(webKit);
  return {
    session,
    // A session that fails to quit must not keep WebKit itself from being closed, so that error is
    // dropped.
    stop: async () => void (await session.close().catch(() => undefined), await webKit.close()),
  };
}

/**
 * Makes a new pair on each call. The challenge is the SHA-256 of the verifier's base64url text,
 * not of its 32 raw bytes, and the query carries the challenge alone; the verifier stays with the
 * test until `finish`.
 */
function proofKey() {
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  return { verifier, query: `code_challenge=${challenge}&code_challenge_method=S256` };
}

let preview: PreviewServer;
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'velmora-sign-in-'));
  const source = await readFile(
    join(__dirname, '../../src/platform/web-browser/web-browser.web.ts'),
    'utf8',
  );
  // Strips the types without checking them and keeps the ES module syntax, which the page's
  // `import` of this file needs.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
  });
  // The name must stay the one that `appPage` imports.
  await writeFile(join(folder, 'web-browser.js'), outputText);
  await writeFile(join(folder, 'index.html'), appPage);
  preview = await startServer(0, undefined);
  preview.serveApp(folder);
}, 30_000);

afterAll(async () => {
  // The preview serves the app from this folder, so it stops before the folder is removed.
  await preview?.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Plays the app's last step from Node, and gives status and body together so that one comparison
 * covers both.
 */
const finish = async (body: unknown) => {
  const answer = await fetch(`${preview.origin}/auth/app-finish`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return [answer.status, await answer.json()];
};

/**
 * Registers the same tests for either engine. They share one launched engine, and each begins with
 * `openApp`, so no window of the test before is left.
 */
function sessionTests(launch: () => Promise<RunningEngine>) {
  let running: RunningEngine;
  beforeAll(async () => {
    running = await launch();
  }, 60_000);
  afterAll(() => running?.stop());

  it('signs in through the provider of another origin, which refuses frames; not with another verifier', async () => {
    const { session } = running;
    // Keeps just the query; the `proofKey()` call further down makes an unrelated verifier, which
    // is why the finish answers 400.
    await session.openApp(`${preview.origin}/_velmora/`, proofKey().query);
    await session.tapSignIn();
    const provider = new URL(await session.providerPage());
    expect(provider.origin).not.toBe(preview.origin);
    expect(provider.pathname).toBe('/authorize');
    // Asks again for the very address the popup shows, because the popup's own response headers
    // are out of the driver's reach here.
    const framed = await fetch(provider);
    expect(framed.headers.get('x-frame-options')).toBe('DENY');

    await session.allow();
    const outcome = (await session.outcome()) as { status: string; url: string };
    expect(outcome).toEqual({
      status: 'success',
      url: expect.stringMatching(
        new RegExp(`^${preview.origin}/_velmora/sign-in\\?code=[A-Za-z0-9_-]{43}$`),
      ),
    });
    const code = new URL(outcome.url).searchParams.get('code');
    await expect(finish({ code, verifier: proofKey().verifier })).resolves.toEqual([
      400,
      { error: 'wrong verifier' },
    ]);
  });

  it('finishes with the verifier, and the code is good once', async () => {
    const { session } = running;
    const { verifier, query } = proofKey();
    await session.openApp(`${preview.origin}/_velmora/`, query);
    await session.tapSignIn();
    await session.providerPage();
    await session.allow();
    const { url } = (await session.outcome()) as { url: string };
    const code = new URL(url).searchParams.get('code');
    // The order matters: the first finish uses up the code, so the same body sent again gets 409
    // instead of 200.
    await expect(finish({ code, verifier })).resolves.toEqual([200, { name: 'Ada Lovelace' }]);
    await expect(finish({ code, verifier })).resolves.toEqual([409, { error: 'used' }]);
  });

  it('ends as a cancel when the person closes the popup', async () => {
    const { session } = running;
    await session.openApp(`${preview.origin}/_velmora/`, proofKey().query);
    await session.tapSignIn();
    // Closes the popup only after it has reached the other origin, so the cancel is noticed even
    // there.
    await session.providerPage();
    await session.closePopup();
    await expect(session.outcome()).resolves.toEqual({ status: 'cancel' });
  });

  it('ends as an error when the browser blocks the popup', async () => {
    const { session } = running;
    // With `?untapped` the page opens the session while it loads, without a tap to permit a popup.
    // The query given here goes unread, as that path builds its own start address.
    await session.openApp(`${preview.origin}/_velmora/?untapped`, proofKey().query);
    await expect(session.outcome()).resolves.toEqual({
      status: 'error',
      message: 'The browser blocked the sign-in window.',
    });
  });
}

// The launcher is passed on uncalled, so the engine starts in `beforeAll` and not while the tests
// are being collected.
describeInBrowser('the sign-in session of the browser preview, in Chromium', () =>
  sessionTests(launchChromium),
);
describeInWebKit('the sign-in session of the browser preview, in WebKit', () =>
  sessionTests(launchWebKitSession),
);
