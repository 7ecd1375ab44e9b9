// What the click watcher adds to a click: 1,000 clicks that each change the address, in the demo
// chat page with `clickWatchScript` and in the same page without it. A click is timed from its
// dispatch to the end of the animation frame after it, leaving out the wait for that frame.
import type { Browser, Page } from 'playwright-core';

import { clickWatchScript } from '../src/bridge/scripts';
import { launchBrowser } from '../test/support/chromium';
import { phoneViewport } from '../test/support/phone';
import { alternate } from './alternate';
import { printHeading, printLine, printRatio, printSpread, ratios } from './stats';

const clicks = 1000;
const warmUpClicks = 20;
// A frame comes every 16.7 ms whatever a click costs, so 1,000 clicks take 17 s on each side:
// runs go in browsers side by side.
const browsers = 10;
const runsPerBrowser = 2;

// The app's channel, as far as the page can tell.
const channelStandIn =
  'var benchPosts = 0; var HashChange = { postMessage() { benchPosts += 1; } };';

// The frame's first animation-frame callback is asked for before the click and its last one
// after it, so the watcher's callback runs between them; a message sent from the last one
// arrives once the frame's style, layout and paint are done.
const clickTimer = `var benchClick = (() => {
  const links = [...document.querySelectorAll('nav a')].filter((link) => link.origin === location.origin);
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

export async function benchClickWatcher(siteAddress: string): Promise<void> {
  const opened = await Promise.all(Array.from({ length: browsers }, () => launchBrowser()));
  const runs: Run[] = [];
  try {
    await Promise.all(
      opened.map(async (browser) => {
        for (let run = 0; run < runsPerBrowser; run++) {
          runs.push(await clickRun(browser, siteAddress));
        }
      }),
    );
  } finally {
    await Promise.all(opened.map((browser) => browser.close()));
  }
  const measured = runs.map((run) => run.watched.perClick);
  const control = runs.map((run) => run.plain.perClick);
  const posts = (side: 'watched' | 'plain') =>
    [...new Set(runs.map((run) => run[side].posts))].join(' or ');

  printHeading(
    `Click watcher: ${clicks} address-changing clicks per run, with and without the watcher ` +
      `(${runs.length} runs each, the two pages clicked in turns)`,
  );
  printLine('timed', "each click's dispatch and its next frame, not the wait for that frame");
  printLine('posts on HashChange per run', `with ${posts('watched')}, without ${posts('plain')}`);
  printSpread('with the watcher, per click', measured, 'µs', 1);
  printSpread('without it, per click', control, 'µs', 1);
  printRatio('ratio with / without', ratios(measured, control), 1.05);
}

interface Side {
  /** Microseconds per click. */
  readonly perClick: number;
  readonly posts: number;
}

interface Run {
  readonly watched: Side;
  readonly plain: Side;
}

// The two pages take turns click by click, so that both see the machine as it is at that moment.
async function clickRun(browser: Browser, address: string): Promise<Run> {
  const pages = await Promise.all([
    openPage(browser, address, true),
    openPage(browser, address, false),
  ]);
  try {
    const [watched, plain] = pages.map(clicker);
    await alternate(warmUpClicks, 0, watched, plain);
    await Promise.all(pages.map((page) => page.evaluate('benchPosts = 0')));
    const { measured, control } = await alternate(clicks, 0, watched, plain);
    const [watchedPosts, plainPosts] = (await Promise.all(
      pages.map((page) => page.evaluate('benchPosts')),
    )) as number[];
    return {
      watched: { perClick: mean(measured) * 1000, posts: watchedPosts },
      plain: { perClick: mean(control) * 1000, posts: plainPosts },
    };
  } finally {
    await Promise.all(pages.map((page) => page.context().close()));
  }
}

// Each click goes to the page's next link, so that each one changes the page's address.
function clicker(page: Page): () => Promise<number> {
  let index = 0;
  return async () => (await page.evaluate(`benchClick(${index++})`)) as number;
}

async function openPage(browser: Browser, address: string, watched: boolean): Promise<Page> {
  const page = await browser.newPage({ viewport: phoneViewport });
  await page.goto(address);
  // Real classic scripts in the document's global scope, as the web view evaluates them.
  await page.addScriptTag({ content: channelStandIn });
  if (watched) await page.addScriptTag({ content: clickWatchScript });
  await page.addScriptTag({ content: clickTimer });
  return page;
}

function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}
