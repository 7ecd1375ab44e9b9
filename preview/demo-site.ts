import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { createKeyCache, verifyWithKeyCache } from '../site-kit/src/key-cache';
import { RewardLedger } from '../site-kit/src/reward-ledger';
import { jsonResponse } from '../site-kit/src/routes/fetch-handler';
import { toNodeListener } from '../site-kit/src/routes/node-listener';
import { createSignInHandlers } from '../site-kit/src/routes/sign-in-handlers';
import { createSignInCodes } from '../site-kit/src/sign-in/sign-in-codes';
import { printLogLine } from './app-shell';
import { openDemoStore } from './demo-store';
import { startExampleId } from './example-id';
import { kitPagePath, serveKitPageModule } from './kit-page-module';
import { newNonce, withDocumentStart } from './document-start';
import { requestAddress } from './request-address';
import { signInPagePath } from './sign-in-page';
import { appPath } from './web-build';

const pages = join(__dirname, 'demo-site');
const html = 'text/html; charset=utf-8';

/** Where the simulated ad network sends the demo site its signed reward callbacks. */
export const demoRewardCallback = '/account/reward-callback';

const files: Readonly<Record<string, readonly [string, string]>> = {
  '/chat.js': ['chat.js', 'text/javascript; charset=utf-8'],
  '/chat.css': ['chat.css', 'text/css; charset=utf-8'],
  '/sign-in.js': ['sign-in.js', 'text/javascript; charset=utf-8'],
  '/velmora.json': ['velmora.json', 'application/json'],
};

export interface DemoSite {
  handle(request: IncomingMessage, response: ServerResponse, address: URL): Promise<void>;
  close(): Promise<void>;
}

// The built-in chat site at `origin`: its pages, and accounts in its database. Beside
// it, on a port of its own (so of another origin), one page of another site for its links.
// Rewards are credited as a site that verifies them does: once per nonce, when both the app's
// request and the ad network's verified callback have come (site-kit's verifier and ledger).
// "Sign in with Example ID" signs in through a stand-in provider on a third port, with codes of
// the kit's. The records are in PGlite through the kit's SQL store: in memory, or in `dataFolder`.
export async function startDemoSite(origin: string, dataFolder?: string): Promise<DemoSite> {
  const store = await openDemoStore(dataFolder);
  const pending = new Map<string, Set<string>>();
  const keyCache = createKeyCache({ address: `${origin}${appPath}/ad-network/keys` });
  const ledger = new RewardLedger(store.kit, (name, reward, tx) =>
    store.addCoins(name, reward.rewardAmount, tx),
  );
  const codes = createSignInCodes({
    store: store.kit,
    allowedRedirects: [`${origin}${signInPagePath}`],
    log: printLogLine,
  });
  const exampleId = await startExampleId(codes);
  // The finish request: the page's code and verifier for the name, which the page keeps.
  const finishSignIn = toNodeListener(
    createSignInHandlers({
      codes,
      signIn: async (name) => jsonResponse(200, { name }),
      log: printLogLine,
    }).redeem,
  );
  const pendingOf = (name: string) => pending.get(name) ?? pending.set(name, new Set()).get(name)!;
  const elsewhere = createServer((request, response) => {
    const path = requestAddress(request.url, elsewhereOrigin)?.pathname;
    if (path !== '/chat.css' && path !== '/elsewhere') return void response.writeHead(404).end();
    const sent =
      path === '/chat.css'
        ? sendFile(response, ...files[path])
        : sendFile(response, 'elsewhere.html', html, { '%CHAT%': `${origin}/app` });
    // A file that cannot be read ends its own request, not the preview.
    sent.catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  const elsewhereOrigin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  const elsewhereAddress = `${elsewhereOrigin}/elsewhere`;

  const handle = async (
    request: IncomingMessage,
    response: ServerResponse,
    { pathname: path, searchParams, search }: URL,
  ): Promise<void> => {
    if (path === '/auth/app-finish') return finishSignIn(request, response);
    if (request.method !== 'GET') return void response.writeHead(405).end();
    // The site's start of a sign-in: on to the provider, with the page's challenge and redirect.
    if (path === '/auth/example-id') {
      return void response
        .writeHead(302, { location: `${exampleId.origin}/authorize${search}` })
        .end();
    }
    if (path.startsWith(kitPagePath)) return serveKitPageModule(path, response);
    if (path === '/') return void response.writeHead(302, { location: '/app' }).end();
    // The app and its rooms are one page that changes its address in place. It gets the app's
    // document-start loader, as every page that the proxy serves does.
    if (path === '/app' || path.startsWith('/app/')) {
      const page = await readPage('app.html', { '%ELSEWHERE%': elsewhereAddress });
      return void response
        .writeHead(200, { 'content-type': html, 'cache-control': 'no-store' })
        .end(withDocumentStart(page, newNonce()).html);
    }
    const file = files[path];
    if (file) return sendFile(response, ...file);

    if (path === demoRewardCallback) {
      // The raw target: the signature covers the query exactly as the network sent it.
      const verified = await verifyWithKeyCache(request.url!, keyCache);
      if (!verified.ok) {
        printRefusal(`a reward callback: ${verified.reason} (${verified.detail})`);
        // The network calls again after an error of the server's own.
        return void response.writeHead(verified.reason === 'keys unavailable' ? 503 : 400).end();
      }
      const outcome = await ledger.onCallback(verified.reward);
      if (outcome.status === 'refused') printRefusal(`a reward callback: ${outcome.reason}`);
      if (outcome.status === 'credited')
        pendingOf(outcome.name).delete(verified.reward.customData!);
      return void response.writeHead(200).end();
    }

    const reward = path.match(/^\/account\/reward\/([^/]*)$/);
    const balance = path.match(/^\/account\/balance\/([^/]*)$/);
    const name = decodeName((reward ?? balance)?.[1]);
    if (name === undefined) return void response.writeHead(404).end();
    if (reward) {
      const nonce = searchParams.get('nonce');
      const outcome = await ledger.onRequest(name, nonce);
      if (outcome.status === 'refused')
        printRefusal(`the reward request of "${name}": ${outcome.reason}`);
      if (outcome.status === 'pending') pendingOf(name).add(nonce!);
    }
    sendJson(response, {
      name,
      ...(await store.account(name)),
      pending: pending.get(name)?.size ?? 0,
    });
  };

  return {
    handle,
    close: () => {
      elsewhere.close();
      elsewhere.closeAllConnections();
      exampleId.close();
      return store.close();
    },
  };
}

// One line in the preview's log, beside the app's: any page can choose the name (an image's
// address will do), so it is escaped as the app's own lines are.
function printRefusal(what: string): void {
  printLogLine(`The demo site refused ${what}.`);
}

// The user name is the last path segment, percent-encoded.
function decodeName(segment: string | undefined): string | undefined {
  if (segment === undefined) return undefined;
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

async function readPage(name: string, fill: Readonly<Record<string, string>>): Promise<string> {
  let body = await readFile(join(pages, name), 'utf8');
  for (const [mark, value] of Object.entries(fill)) body = body.replace(mark, value);
  return body;
}

async function sendFile(
  response: ServerResponse,
  name: string,
  type: string,
  fill: Readonly<Record<string, string>> = {},
): Promise<void> {
  const body = await readPage(name, fill);
  response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
}

function sendJson(response: ServerResponse, value: unknown): void {
  response
    .writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' })
    .end(JSON.stringify(value));
}
