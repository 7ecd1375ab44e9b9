// How long each start keeps the site waiting: from the navigation start of a page to the moment
// the server has the request for the site's start page, and to the site's first contentful paint
// as the browser's own paint timing reports it inside the frame. The app takes turns with a
// hand-written Expo app that only frames the site (the peer, on the same packages) and with a bare
// page that does nothing but frame it; each load gets a fresh browser context, as at a launch.
import type { Browser } from 'playwright-core';

import { phoneViewport } from '../test/support/phone';
import { inTurns } from './alternate';
import {
  appDocumentPath,
  controlPath,
  peerDocumentPath,
  type RecordedPreview,
  type RecordedRequest,
} from './recorded-preview';
import { printComparison, printHeading, printLine, printSpread, spread } from './stats';

const rounds = 40;
const sitePath = '/app';

// Runs in every document of the page, from its creation. In the site's document the browser's own
// paint timing gives its first contentful paint, which a hidden frame reaches only once it is
// shown; it is handed over on the top document's clock, to the page for the byte count and to the
// bench through a binding set up before the navigation, so nothing is run in the page while the
// app starts.
const watchSitePaint = `if (window !== window.top && location.pathname.startsWith('${sitePath}')) {
  new PerformanceObserver((list, observer) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (!paint) return;
    observer.disconnect();
    const at = performance.timeOrigin + paint.startTime - window.top.performance.timeOrigin;
    window.top.benchSitePaintAt = at;
    window.benchSitePaint(at);
  }).observe({ type: 'paint', buffered: true });
  addEventListener('load', () => {
    const [navigation] = performance.getEntriesByType('navigation');
    const onTop = (time) => performance.timeOrigin + time - window.top.performance.timeOrigin;
    window.top.benchSiteTimes = {
      request: onTop(navigation.requestStart),
      load: onTop(navigation.loadEventStart),
    };
  });
}`;
const paintLimitMs = 10_000;

// Read once the page has settled: JavaScript bytes the top document fetched, before the site's
// first paint and in all (chunks loaded later on demand included); when the scripts that started
// before the document's evaluation had arrived; and the site's own times.
const settledFigures = `(() => {
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.initiatorType === 'script' || /\\.m?js(\\?|$)/.test(entry.name));
  const bytes = (entries) => entries.reduce((sum, entry) => sum + entry.encodedBodySize, 0);
  const [navigation] = performance.getEntriesByType('navigation');
  const startUp = scripts.filter((entry) => entry.startTime < navigation.domContentLoadedEventStart);
  return {
    beforePaint: bytes(scripts.filter((entry) => entry.responseEnd <= window.benchSitePaintAt)),
    all: bytes(scripts),
    bundleFetched: Math.max(0, ...startUp.map((entry) => entry.responseEnd)),
    requestStart: navigation.requestStart,
    bundleRun: navigation.domContentLoadedEventStart,
    site: window.benchSiteTimes,
  };
})()`;
const settleMs = 500;

interface Times {
  /** Milliseconds from navigation start until the server has the site's request. */
  readonly request: number;
  /** Milliseconds from navigation start to the site's first contentful paint. */
  readonly paint: number;
  /** Milliseconds from navigation start until the page's deferred scripts have run. */
  readonly bundleRun: number;
  /** Milliseconds from navigation start until the start-up scripts had arrived (0: none). */
  readonly bundleFetched: number;
  /** Milliseconds from navigation start to the frame's request, and to the site's load event. */
  readonly frameRequest: number;
  readonly siteLoad: number;
  /** JavaScript bytes downloaded before the site's first paint, and in all. */
  readonly scriptBytesBeforePaint: number;
  readonly scriptBytes: number;
}

interface SettledFigures {
  readonly beforePaint: number;
  readonly all: number;
  readonly bundleFetched: number;
  readonly requestStart: number;
  readonly bundleRun: number;
  readonly site: { readonly request: number; readonly load: number };
}

export async function benchTimeToSite(browser: Browser, preview: RecordedPreview): Promise<void> {
  const [app, peer, bare] = await inTurns(rounds, 2, [
    () => timeToSite(browser, preview, preview.appAddress, appDocumentPath),
    () => timeToSite(browser, preview, preview.peerAddress, peerDocumentPath),
    () => timeToSite(browser, preview, preview.controlAddress, controlPath),
  ]);
  const of = (times: Times[], figure: keyof Times) => times.map((time) => time[figure]);

  printHeading(
    `Time to the site: navigation start → the server has GET ${sitePath}, and → the site's first ` +
      `contentful paint (${rounds} rounds, app, peer and bare page in turns, fresh context each)`,
  );
  printLine('peer', 'a hand-written Expo app of one full-screen frame, same packages');
  printLine('bare page', 'HTML that holds only the frame');
  printLine(
    'what it means',
    "the web build's start-up, as the preview starts in Chromium, not a phone's: a phone reads " +
      'its bundle from storage and runs the ads natively. A missed target says that the code ' +
      'the app runs before the site grew against the peer; it does not time a phone.',
  );
  for (const [label, figure, limit] of [
    ['request', 'request', 1.1],
    ['first paint', 'paint', 1.15],
  ] as const) {
    printSpread(`app, ${label}`, of(app, figure), 'ms');
    printSpread(`peer, ${label}`, of(peer, figure), 'ms');
    printSpread(`bare page, ${label}`, of(bare, figure), 'ms');
    printComparison(`${label}: app / peer`, of(app, figure), of(peer, figure), {
      unit: 'ms',
      than: 'the hand-written app',
      limit,
    });
    printComparison(`${label}: app / bare page`, of(app, figure), of(bare, figure), {
      unit: 'ms',
      than: 'the bare page',
    });
  }
  printSpread('app, its bundle has run', of(app, 'bundleRun'), 'ms');
  printSpread('peer, its bundle has run', of(peer, 'bundleRun'), 'ms');
  printSpread('app, JS before paint', of(app, 'scriptBytesBeforePaint'), 'B', 0);
  printSpread('peer, JS before paint', of(peer, 'scriptBytesBeforePaint'), 'B', 0);
  printComparison(
    'JS before paint: app / peer',
    of(app, 'scriptBytesBeforePaint'),
    of(peer, 'scriptBytesBeforePaint'),
    { unit: 'bytes', than: "the hand-written app's", limit: 1.1, digits: 0 },
  );
  printSpread('app, all JS', of(app, 'scriptBytes'), 'B', 0);
  printSpread('peer, all JS', of(peer, 'scriptBytes'), 'B', 0);
  printPhases(app, peer);
}

// Where the time goes: each phase's median over the rounds, app and peer.
function printPhases(app: readonly Times[], peer: readonly Times[]): void {
  const phases = [
    ['navigation start → start-up bundle fetched', undefined, 'bundleFetched'],
    ['bundle fetched → evaluated (DOMContentLoaded)', 'bundleFetched', 'bundleRun'],
    ["evaluated → the frame's request", 'bundleRun', 'frameRequest'],
    ["the frame's request → the site's load event", 'frameRequest', 'siteLoad'],
    ["the site's load event → its first paint", 'siteLoad', 'paint'],
  ] as const;
  printHeading(
    'Where the time goes: median of each phase over the rounds, in ms (app, peer, app − peer)',
  );
  for (const [label, from, to] of phases) {
    const lengths = (times: readonly Times[]) =>
      times.map((time) => time[to] - (from === undefined ? 0 : time[from]));
    const [own, peers] = [spread(lengths(app)).median, spread(lengths(peer)).median];
    printLine(
      label,
      `${own.toFixed(1).padStart(7)} ${peers.toFixed(1).padStart(7)} ${(own - peers).toFixed(1).padStart(7)}`,
    );
  }
}

// A fresh browser context each time, as at a launch. The page's and the server's clocks are
// joined at the page's own request: its offset from navigation start is the page's, the rest of
// the way is the server's.
async function timeToSite(
  browser: Browser,
  preview: RecordedPreview,
  address: string,
  documentPath: string,
): Promise<Times> {
  const context = await browser.newContext({ viewport: phoneViewport });
  try {
    const page = await context.newPage();
    let painted: (at: number) => void = () => {};
    const sitePaint = new Promise<number>((resolve) => (painted = resolve));
    await page.exposeFunction('benchSitePaint', (at: number) => painted(at));
    await page.addInitScript(watchSitePaint);
    await preview.takeRequests();
    await page.goto(address, { waitUntil: 'commit' });
    const requests = await waitForRequest(preview, sitePath);
    const documentArrived = requests.find((request) => request.url === documentPath)?.arrivedAt;
    const siteArrived = requests.find((request) => request.url === sitePath)?.arrivedAt;
    if (documentArrived === undefined || siteArrived === undefined) {
      throw new Error(`The server saw no GET ${documentPath} before GET ${sitePath}.`);
    }
    const paint = await withinLimit(sitePaint, paintLimitMs, 'No site paint');
    await page.waitForTimeout(settleMs);
    const figures = (await page.evaluate(settledFigures)) as SettledFigures;
    return {
      request: figures.requestStart + (siteArrived - documentArrived),
      paint,
      bundleRun: figures.bundleRun,
      bundleFetched: figures.bundleFetched,
      frameRequest: figures.site.request,
      siteLoad: figures.site.load,
      scriptBytesBeforePaint: figures.beforePaint,
      scriptBytes: figures.all,
    };
  } finally {
    await context.close();
  }
}

async function withinLimit<T>(promise: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${limitMs} ms.`)), limitMs);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

async function waitForRequest(preview: RecordedPreview, url: string) {
  const seen: RecordedRequest[] = [];
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    seen.push(...(await preview.takeRequests()));
    if (seen.some((request) => request.url === url)) return seen;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`The server saw no GET ${url} within 10 s.`);
}
