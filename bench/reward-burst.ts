// A thousand rewards at once: the page posts 1,000 user names on `PushUsername`, the app's own
// `onPushUsername` (its web build, in the preview) sends each to the server, against the same page
// fetching the same addresses in a plain loop.
import type { Browser, CDPSession, Frame, Page } from 'playwright-core';

import { rewardAddress } from '../src/bridge/reward-address';
import { phoneViewport } from '../test/support/phone';
import { alternate } from './alternate';
import type { RecordedPreview } from './recorded-preview';
import { printComparison, printHeading, printLine, printSpread } from './stats';

const pairs = 20;
const burstSize = 1000;

// Each HTTP client of the app is one AbortController, and closing it aborts that controller:
// counting both in the app's own document tells how many clients are still open.
const countClients = `if (window === window.top) {
  const Native = window.AbortController;
  const clients = { created: 0, closed: 0, lastClosedAt: 0 };
  Object.defineProperty(window, 'benchClients', { value: clients });
  window.AbortController = class extends Native {
    constructor() {
      super();
      clients.created += 1;
    }
    abort(reason) {
      if (!this.signal.aborted) {
        clients.closed += 1;
        clients.lastClosedAt = performance.timeOrigin + performance.now();
      }
      super.abort(reason);
    }
  };
}`;

interface Clients {
  readonly created: number;
  readonly closed: number;
  readonly lastClosedAt: number;
}

interface Burst {
  readonly milliseconds: number;
  readonly received: number;
  readonly created: number;
  readonly leftOpen: number;
  readonly heapBefore: number;
  readonly heapAfter: number;
}

export async function benchRewardBurst(browser: Browser, preview: RecordedPreview): Promise<void> {
  const names = Array.from({ length: burstSize }, (_, index) => `reader-${index}`);
  const addresses = names.map((name) => rewardAddress(preview.origin, name));
  const paths = new Set(addresses.map((address) => new URL(address).pathname));
  const context = await browser.newContext({ viewport: phoneViewport });
  try {
    const page = await context.newPage();
    await page.addInitScript(countClients);
    await page.goto(preview.appAddress);
    const site = await siteFrame(page);
    const cdp = await context.newCDPSession(page);

    const bursts: Burst[] = [];
    const { measured, control } = await alternate(
      pairs,
      1,
      async () => {
        const burst = await rewardBurst(page, site, cdp, preview, names, paths);
        bursts.push(burst);
        return burst.milliseconds;
      },
      () => fetchLoop(site, cdp, addresses),
    );
    const counted = bursts.slice(-pairs);

    printHeading(
      `Reward burst: ${burstSize} PushUsername posts at once (${pairs} alternating runs each)`,
    );
    printLine(
      'what it means',
      "the app's handling of the rewards in its web build: the queue is the phones' too, the " +
        "fetch under it is the browser's, so the time is not a phone's.",
    );
    printLine('reward requests received', countsText(counted.map((burst) => burst.received)));
    printLine('HTTP clients created', countsText(counted.map((burst) => burst.created)));
    printLine('clients left open', countsText(counted.map((burst) => burst.leftOpen)));
    printSpread('app, whole burst', measured, 'ms', 1);
    printSpread('control (fetch loop)', control, 'ms', 1);
    printComparison('ratio app / control', measured, control, {
      unit: 'ms',
      than: 'the plain fetch loop',
      limit: 1.2,
    });
    printComparison(
      'JS heap after GC / before',
      counted.map((burst) => burst.heapAfter),
      counted.map((burst) => burst.heapBefore),
      { unit: 'bytes', than: 'before the burst', limit: 1.1, digits: 0 },
    );
  } finally {
    await context.close();
  }
}

// The framed demo site, once it has the app's channels.
async function siteFrame(page: Page): Promise<Frame> {
  const frame = await (await page.waitForSelector('iframe', { state: 'visible' })).contentFrame();
  if (!frame) throw new Error('The app shows no frame.');
  await frame.waitForFunction("typeof PushUsername === 'object'");
  return frame;
}

async function rewardBurst(
  page: Page,
  site: Frame,
  cdp: CDPSession,
  preview: RecordedPreview,
  names: readonly string[],
  paths: ReadonlySet<string>,
): Promise<Burst> {
  const heapBefore = await collectedHeap(cdp);
  const before = await clients(page);
  await preview.takeRequests();
  const startedAt = (await site.evaluate(`(() => {
    const startedAt = performance.timeOrigin + performance.now();
    for (const name of ${JSON.stringify(names)}) PushUsername.postMessage(name);
    return startedAt;
  })()`)) as number;
  await page
    .waitForFunction(`benchClients.closed >= ${before.closed + names.length}`, null, {
      polling: 50,
      timeout: 30_000,
    })
    .catch(() => undefined); // what is still open is counted below
  const after = await clients(page);
  const received = (await preview.takeRequests()).filter(
    (request) => request.method === 'GET' && paths.has(request.url),
  ).length;
  const heapAfter = await collectedHeap(cdp);
  return {
    milliseconds: after.lastClosedAt - startedAt,
    received,
    created: after.created - before.created,
    leftOpen: after.created - after.closed - (before.created - before.closed),
    heapBefore,
    heapAfter,
  };
}

// The same addresses, fetched and read to the end, all started at once.
async function fetchLoop(site: Frame, cdp: CDPSession, addresses: readonly string[]) {
  await collectedHeap(cdp);
  return (await site.evaluate(`(async () => {
    const startedAt = performance.now();
    const reads = [];
    for (const address of ${JSON.stringify(addresses)}) {
      reads.push(fetch(address).then((response) => response.arrayBuffer()));
    }
    await Promise.all(reads);
    return performance.now() - startedAt;
  })()`)) as number;
}

async function clients(page: Page): Promise<Clients> {
  return (await page.evaluate('({ ...benchClients })')) as Clients;
}

// The page's JavaScript heap once garbage is collected.
async function collectedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

function countsText(counts: readonly number[]): string {
  const low = Math.min(...counts);
  const high = Math.max(...counts);
  return low === high ? `${low} in every run` : `from ${low} to ${high}`;
}
