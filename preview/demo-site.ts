import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { createKeyCache, verifyWithKeyCache } from '../site-kit/src/key-cache';
import { createMemoryLedgerStore } from '../site-kit/src/memory-ledger-store';
import { RewardLedger } from '../site-kit/src/reward-ledger';
import { printLogLine } from './app-shell';
import { requestAddress } from './request-address';
import { appPath } from './web-build';

const pages = join(__dirname, 'demo-site');
const html = 'text/html; charset=utf-8';

/** Where the simulated ad network sends the demo site its signed reward callbacks. */
export const demoRewardCallback = '/account/reward-callback';

const files: Readonly<Record<string, readonly [string, string]>> = {
  '/chat.js': ['chat.js', 'text/javascript; charset=utf-8'],
  '/chat.css': ['chat.css', 'text/css; charset=utf-8'],
  '/velmora.json': ['velmora.json', 'application/json'],
};

export interface DemoSite {
  handle(request: IncomingMessage, response: ServerResponse, address: URL): Promise<void>;
  close(): void;
}

// The built-in chat site at `origin`: its pages, and accounts that exist in memory only. Beside
// it, on a port of its own (so of another origin), one page of another site for its links.
// Rewards are credited as a site that verifies them does: once per nonce, when both the app's
// request and the ad network's verified callback have come (site-kit's verifier and ledger).
export async function startDemoSite(origin: string): Promise<DemoSite> {
  const coins = new Map<string, number>();
  const pending = new Map<string, Set<string>>();
  const credited = new Map<string, number>();
  const keyCache = createKeyCache({ address: `${origin}${appPath}/ad-network/keys` });
  const ledger = new RewardLedger(createMemoryLedgerStore(), (name, reward) => {
    coins.set(name, (coins.get(name) ?? 0) + reward.rewardAmount);
    credited.set(name, (credited.get(name) ?? 0) + 1);
  });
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
    { pathname: path, searchParams }: URL,
  ): Promise<void> => {
    if (request.method !== 'GET') return void response.writeHead(405).end();
    if (path === '/') return void response.writeHead(302, { location: '/app' }).end();
    // The app and its rooms are one page that changes its address in place.
    if (path === '/app' || path.startsWith('/app/')) {
      return sendFile(response, 'app.html', html, { '%ELSEWHERE%': elsewhereAddress });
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
      coins: coins.get(name) ?? 0,
      pending: pending.get(name)?.size ?? 0,
      credited: credited.get(name) ?? 0,
    });
  };

  return {
    handle,
    close: () => {
      elsewhere.close();
      elsewhere.closeAllConnections();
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

async function sendFile(
  response: ServerResponse,
  name: string,
  type: string,
  fill: Readonly<Record<string, string>> = {},
): Promise<void> {
  let body = await readFile(join(pages, name), 'utf8');
  for (const [mark, value] of Object.entries(fill)) body = body.replace(mark, value);
  response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
}

function sendJson(response: ServerResponse, value: unknown): void {
  response
    .writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' })
    .end(JSON.stringify(value));
}
