// How long the app keeps the site waiting at start: from the navigation start of the app's page
// to the moment the server has the request for the site's start page, against a page that
// does nothing but frame the site.
import type { Browser } from 'playwright-core';

import { phoneViewport } from '../test/support/phone';
import { alternate } from './alternate';
import {
  appDocumentPath,
  controlPath,
  type RecordedPreview,
  type RecordedRequest,
} from './recorded-preview';
import { printHeading, printRatio, printSpread, ratios } from './stats';

const pairs = 20;
const sitePath = '/app';

export async function benchTimeToSite(browser: Browser, preview: RecordedPreview): Promise<void> {
  const bundleRun: number[] = [];
  const { measured, control } = await alternate(
    pairs,
    2,
    async () => {
      const app = await timeToSite(browser, preview, preview.appAddress, appDocumentPath);
      bundleRun.push(app.bundleRun);
      return app.site;
    },
    async () => (await timeToSite(browser, preview, preview.controlAddress, controlPath)).site,
  );
  printHeading(
    `Time to the site: navigation start → the server has GET ${sitePath} (${pairs} alternating runs each)`,
  );
  printSpread('app', measured, 'ms');
  printSpread('app, its bundle has run', bundleRun.slice(-pairs), 'ms');
  printSpread('control (a frame only)', control, 'ms');
  printRatio('ratio app / control', ratios(measured, control), 1.1);
}

interface Times {
  /** Milliseconds from navigation start until the server has the site's request. */
  readonly site: number;
  /** Milliseconds from navigation start until the page's deferred scripts have run. */
  readonly bundleRun: number;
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
    await preview.takeRequests();
    await page.goto(address, { waitUntil: 'commit' });
    const requests = await waitForRequest(preview, sitePath);
    const documentArrived = requests.find((request) => request.url === documentPath)?.arrivedAt;
    const siteArrived = requests.find((request) => request.url === sitePath)?.arrivedAt;
    if (documentArrived === undefined || siteArrived === undefined) {
      throw new Error(`The server saw no GET ${documentPath} before GET ${sitePath}.`);
    }
    await page.waitForLoadState('domcontentloaded');
    const { requestStart, domContentLoadedEventStart } = (await page.evaluate(
      "performance.getEntriesByType('navigation')[0].toJSON()",
    )) as PerformanceNavigationTiming;
    return {
      site: requestStart + (siteArrived - documentArrived),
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
