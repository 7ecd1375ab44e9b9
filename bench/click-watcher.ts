// What the click watcher adds to a click: 500 clicks that each change the address, in the demo
// chat page framed by the app (the app's own page scripts, channel and `HashChange` receiver) and
// in the same page framed by the hand-written peer app, which adds nothing to it. The watcher is
// measured in an app whose ads never load, so that no interstitial is shown; the same clicks in the
// app with ads give the interstitials' own cost apart. A click is timed from its dispatch to the
// end of the animation frame after it, leaving out the wait for that frame.
import type { Browser, Frame, Page } from 'playwright-core';

import { launchBrowser } from '../test/support/chromium';
import { phoneViewport } from '../test/support/phone';
import { alternate } from './alternate';
import type { RecordedPreview } from './recorded-preview';
import { printComparison, printHeading, printLine, printSpread, spread } from './stats';

const clicks = 500;
const warmUpClicks = 20;
// A frame comes every 16.7 ms whatever a click costs, so 500 clicks take 8 s or more on each side:
// runs go in browsers side by side.
const browsers = 10;
const runsPerBrowser = 2;

// The frame's first animation-frame callback is asked for before the click and its last one
// after it, so the watcher's callback runs between them; a message sent from the last one
// arrives once the frame's style, layout and paint are done. The link that asks for a rewarded
// ad is left out: its ad would cover the app for seconds.
const clickTimer = `var benchClick = (() => {
  const links = [...document.querySelectorAll('nav a')].filter(
    (link) => link.origin === location.origin && !link.pathname.includes('directApi'),
  );
  const frameBegun = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  const frameDone = () => new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    requestAnimationFrame(() => channel.port2.postMessage(null));
  });
  return async (index) => {
    const begun = frameBegun();
    const clickedAt = performance.now();
    links[index % links.length].click();
    const dispatched = performance.now() - clickedAt;
    const done = frameDone();
    return dispatched + (await done) - (await begun);
  };
})();`;

// Closes the app's test interstitial, as a user would, before the next click.
const closeInterstitial = `(() => {
  const close = document.querySelector('[data-testid="test-ad-close"]');
  close?.click();
  return close ? 1 : 0;
})()`;

export interface ClickPreviews {
  readonly withAds: RecordedPreview;
  /** Built with ads that never load: the receiver runs in full and shows nothing. */
  readonly withoutAds: RecordedPreview;
}

export async function benchClickWatcher(previews: ClickPreviews): Promise<void> {
  const [withoutAds, withAds] = [
    await clickRuns(previews.withoutAds),
    await clickRuns(previews.withAds),
  ];
  const inApp = (runs: Run[]) => runs.map((run) => run.perClickInApp);
  const inPeer = (runs: Run[]) => runs.map((run) => run.perClickInPeer);
  const shown = [...new Set(withAds.map((run) => run.interstitials))].join(' or ');

  printHeading(
    `Click watcher: ${clicks} address-changing clicks per run in the demo page, framed by the ` +
      `app and by the peer (${withoutAds.length} runs each, the two pages clicked in turns)`,
  );
  printLine('timed', "each click's dispatch and its next frame, not the wait for that frame");
  printLine(
    'what it means',
    "the page's own cost of a click with the app's page scripts in it; the same scripts run in " +
      "a phone's web view, so a missed target is one a phone's user may feel.",
  );
  printSpread('no ad: in the app, per click', inApp(withoutAds), 'µs', 1);
  printSpread('no ad: in the peer, per click', inPeer(withoutAds), 'µs', 1);
  printComparison('no ad: app / peer', inApp(withoutAds), inPeer(withoutAds), {
    unit: 'µs',
    than: 'in the hand-written app, per click',
    limit: 1.05,
  });
  printLine('with ads', `${shown} interstitials per run, shown by the receiver and closed`);
  printSpread('with ads: in the app', inApp(withAds), 'µs', 1);
  printSpread('with ads: in the peer', inPeer(withAds), 'µs', 1);
  printComparison('with ads: app / peer', inApp(withAds), inPeer(withAds), {
    unit: 'µs',
    than: 'in the hand-written app, per click',
  });
  const share = spread(inApp(withAds)).median - spread(inApp(withoutAds)).median;
  printLine("the ads' share", `${share.toFixed(1)} µs per click (difference of the app's medians)`);
}

async function clickRuns(preview: RecordedPreview): Promise<Run[]> {
  const opened = await Promise.all(Array.from({ length: browsers }, () => launchBrowser()));
  const runs: Run[] = [];
  try {
    await Promise.all(
      opened.map(async (browser) => {
        for (let run = 0; run < runsPerBrowser; run++) {
          runs.push(await clickRun(browser, preview));
        }
      }),
    );
  } finally {
    await Promise.all(opened.map((browser) => browser.close()));
  }
  return runs;
}

interface Run {
  /** Microseconds per click. */
  readonly perClickInApp: number;
  readonly perClickInPeer: number;
  readonly interstitials: number;
}

// The two pages take turns click by click, so that both see the machine as it is at that moment.
async function clickRun(browser: Browser, preview: RecordedPreview): Promise<Run> {
  const [app, peer] = await Promise.all([
    openPage(browser, preview.appAddress),
    openPage(browser, preview.peerAddress),
  ]);
  try {
    // The app puts its watcher in the page at each finished load; its `url` is a global binding.
    await app.site.waitForFunction("typeof url === 'string'");
    let interstitials = 0;
    const inApp = clicker(app.site);
    const inPeer = clicker(peer.site);
    const clickInApp = async () => {
      interstitials += (await app.page.evaluate(closeInterstitial)) as number;
      return inApp();
    };
    await alternate(warmUpClicks, 0, clickInApp, inPeer);
    interstitials = 0;
    const { measured, control } = await alternate(clicks, 0, clickInApp, inPeer);
    return {
      perClickInApp: mean(measured) * 1000,
      perClickInPeer: mean(control) * 1000,
      interstitials,
    };
  } finally {
    await Promise.all([app, peer].map(({ page }) => page.context().close()));
  }
}

// Each click goes to the page's next link, so that each one changes the page's address.
function clicker(site: Frame): () => Promise<number> {
  let index = 0;
  return async () => (await site.evaluate(`benchClick(${index++})`)) as number;
}

// The demo page, loaded in the page's frame, with the timer added as a real classic script.
async function openPage(browser: Browser, address: string): Promise<{ page: Page; site: Frame }> {
  const page = await browser.newPage({ viewport: phoneViewport });
  await page.goto(address);
  const site = await (await page.waitForSelector('iframe', { state: 'visible' })).contentFrame();
  if (!site) throw new Error(`${address} shows no frame.`);
  await site.waitForLoadState('load');
  await site.addScriptTag({ content: clickTimer });
  return { page, site };
}

function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}
