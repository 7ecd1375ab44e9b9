// How long each start keeps the site waiting: from the navigation start of a page to the moment
// the server has the request for the site's start page, and to the end of the first frame that
// shows the site. The app takes turns with a hand-written Expo app that only frames the site
// (the peer, on the same packages) and with a bare page that does nothing but frame it.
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
import { printHeading, printLine, printRatio, printSpread, ratios } from './stats';

const rounds = 20;
const sitePath = '/app';

// Checked at every animation frame of the top document: the frame is on screen (no hidden or
// transparent ancestor) with a size, and the site's document in it is parsed and styled. A
// message sent from the frame's callback arrives once that frame is painted.
const watchSiteShown = `if (window === window.top) {
  const shown = (frame) => {
    const site = frame.contentDocument;
    if (!site || site.URL === 'about:blank' || site.readyState === 'loading') return false;
    if (!site.body?.firstElementChild) return false;
    if ([...site.querySelectorAll('link[rel=stylesheet]')].some((link) => !link.sheet)) return false;
    const { width, height } = frame.getBoundingClientRect();
    return width > 0 && height > 0 && frame.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const watch = () => {
    const frame = document.querySelector('iframe');
    if (!frame || !shown(frame)) return void requestAnimationFrame(watch);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (window.benchSiteShownAt = performance.now());
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(watch);
}`;

interface Times {
  /** Milliseconds from navigation start until the server has the site's request. */
  readonly request: number;
  /** Milliseconds from navigation start to the end of the first frame that shows the site. */
  readonly shown: number;
  /** Milliseconds from navigation start until the page's deferred scripts have run. */
  readonly bundleRun: number;
}

export async function benchTimeToSite(browser: Browser, preview: RecordedPreview): Promise<void> {
  const [app, peer, bare] = await inTurns(rounds, 2, [
    () => timeToSite(browser, preview, preview.appAddress, appDocumentPath),
    () => timeToSite(browser, preview, preview.peerAddress, peerDocumentPath),
    () => timeToSite(browser, preview, preview.controlAddress, controlPath),
  ]);
  const of = (times: Times[], figure: keyof Times) => times.map((time) => time[figure]);

  printHeading(
    `Time to the site: navigation start → the server has GET ${sitePath}, and → the end of the ` +
      `first frame showing the site (${rounds} rounds, app, peer and bare page in turns)`,
  );
  printLine('peer', 'a hand-written Expo app of one full-screen frame, same packages');
  printLine('bare page', 'HTML that holds only the frame');
  for (const [label, figure] of [
    ['request', 'request'],
    ['site shown', 'shown'],
  ] as const) {
    printSpread(`app, ${label}`, of(app, figure), 'ms');
    printSpread(`peer, ${label}`, of(peer, figure), 'ms');
    printSpread(`bare page, ${label}`, of(bare, figure), 'ms');
    printRatio(`${label}: app / peer`, ratios(of(app, figure), of(peer, figure)), 1.05);
    printRatio(`${label}: app / bare page`, ratios(of(app, figure), of(bare, figure)));
  }
  printSpread('app, its bundle has run', of(app, 'bundleRun'), 'ms');
  printSpread('peer, its bundle has run', of(peer, 'bundleRun'), 'ms');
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
    await page.addInitScript(watchSiteShown);
    await preview.takeRequests();
    await page.goto(address, { waitUntil: 'commit' });
    const requests = await waitForRequest(preview, sitePath);
    const documentArrived = requests.find((request) => request.url === documentPath)?.arrivedAt;
    const siteArrived = requests.find((request) => request.url === sitePath)?.arrivedAt;
    if (documentArrived === undefined || siteArrived === undefined) {
      throw new Error(`The server saw no GET ${documentPath} before GET ${sitePath}.`);
    }
    const shown = (await (
      await page.waitForFunction('window.benchSiteShownAt', null, { timeout: 10_000 })
    ).jsonValue()) as number;
    const { requestStart, domContentLoadedEventStart } = (await page.evaluate(
      "performance.getEntriesByType('navigation')[0].toJSON()",
    )) as PerformanceNavigationTiming;
    return {
      request: requestStart + (siteArrived - documentArrived),
      shown,
      bundleRun: domContentLoadedEventStart,
    };
  } finally {
    await context.close();
  }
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
