// A site that serves its own configuration file, in the browser preview: the pace it sets, its
// no-ad page and its link rule; and `--config` with a broken file in its place.
import { afterAll, beforeAll, expect, it } from '@jest/globals';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { describeInBrowser, waitUntil } from '../support/browser';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server';
import { phoneViewport as phone } from '../support/phone';
import { usePreviewInBrowser, type PreviewInBrowser } from '../support/preview-in-browser';

const rooms = ['one', 'two', 'three', 'four'];

let site: LoopbackServer;
let elsewhere: LoopbackServer;
let brokenFile: string;
// Filled once the site has started, before the previews start.
const withSite: string[] = [];
/**
 * Both arrays are handed to `usePreviewInBrowser` while Jest collects the blocks, when they are
 * still empty. They must be filled in place with `push`: a new array would not reach the previews.
 */
const withBrokenFile: string[] = [];

// Started before the previews, which proxy the site; their own blocks start them.
beforeAll(async () => {
  // This server comes first because its origin is written into both the page and the configuration
  // below. Its other port makes it another origin than the site.
  elsewhere = await startLoopbackServer((_, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Elsewhere</h1>');
  });
  const page = `<!doctype html><title>Chat</title>
    ${rooms.map((room) => `<a href="#/rooms/${room}">Room ${room}</a>`).join('\n')}
    <a href="#/checkout">Checkout</a>
    <a href="${elsewhere.origin}/help">Help</a>`;
  // With these values an interstitial is due at every third counted visit, the checkout is free of
  // ads, and addresses under the other server open inside the app. The no-ad pattern includes the
  // fragment, because the page's own links change nothing else in the address.
  const config = {
    version: 1,
    ads: { interstitialEvery: 3, noAdPaths: ['/app#/checkout*'] },
    links: [{ match: `${elsewhere.origin}/*`, open: 'app' }],
  };
  site = await startLoopbackServer((request, response) => {
    // The query is cut off before the comparison, so `/app?x=1` would still get the page.
    const path = request.url?.split('?')[0];
    if (path === '/app') {
      return void response.writeHead(200, { 'content-type': 'text/html' }).end(page);
    }
    if (path === '/velmora.json') {
      return void response
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify(config));
    }
    response.writeHead(404).end();
  });
  brokenFile = join(await mkdtemp(join(tmpdir(), 'velmora-config-')), 'velmora.json');
  // Two closing braces are left out, so the text cannot be parsed, though it names the same pace
  // of three as the good file.
  await writeFile(brokenFile, '{ "version": 1, "ads": { "interstitialEvery": 3 ');
  withSite.push('--site', site.origin);
  // This preview proxies the same site, whose own configuration is valid, so the second block also
  // shows that the broken file stands in its place.
  withBrokenFile.push('--site', site.origin, '--config', brokenFile);
}, 30_000);

afterAll(async () => {
  await site?.close();
  await elsewhere?.close();
});

/**
 * These counts are snapshots and do not wait. The tests use them after a logged address, and use
 * `waitFor` where an ad has yet to come or go.
 */
const interstitials = (page: Page) => page.getByTestId('test-ad-interstitial').count();
const banners = (page: Page) => page.getByTestId('test-ad-banner').count();

/**
 * Returns once the site's links and the first banner are there, so a later wait for the banner to
 * be detached sees a real removal.
 */
async function openApp({ browser, preview }: PreviewInBrowser) {
  const page = await browser.newPage({ viewport: phone });
  await page.goto(preview.appAddress);
  const frame = page.frameLocator('iframe');
  await frame.getByRole('link', { name: 'Checkout' }).waitFor();
  await page.getByTestId('test-ad-banner').waitFor();
  // Each click's address is in the log once the app has taken it.
  const visit = async (name: string, hash: string) => {
    await frame.getByRole('link', { name, exact: true }).click();
    expect(await preview.nextLine()).toBe(`${preview.origin}/app${hash}`);
  };
  return { page, frame, visit };
}

// The app keeps each good file it has taken in its storage, which is the browser's here.
const taken = (page: Page) =>
  waitUntil(
    () => page.evaluate(() => localStorage.getItem('velmora.site-config') !== null),
    'the site configuration to be taken',
  );

describeInBrowser('the browser preview of a site that serves its own configuration file', () => {
  const running = usePreviewInBrowser(withSite);

  it("paces the interstitial by the file's three, and neither counts nor shows ads on its no-ad page", async () => {
    const { page, visit } = await openApp(running);
    // The visits must come after the file is taken, or the first of them could fall under the
    // built-in pace.
    await taken(page);
    await visit('Room one', '#/rooms/one');
    await visit('Room two', '#/rooms/two');
    expect(await interstitials(page)).toBe(0);
    await visit('Room three', '#/rooms/three');
    await page.getByTestId('test-ad-interstitial').waitFor();
    await page.getByTestId('test-ad-close').click();
    // Until the closed ad is gone, the count of 0 further down could still find it.
    await page.getByTestId('test-ad-interstitial').waitFor({ state: 'detached' });

    await visit('Checkout', '#/checkout');
    await page.getByTestId('test-ad-banner').waitFor({ state: 'detached' });
    await visit('Room one', '#/rooms/one');
    await page.getByTestId('test-ad-banner').waitFor();
    // Since the last interstitial there have been three visits: checkout, one, two. Had the
    // checkout counted, the ad would be due here; it comes at room three instead.
    await visit('Room two', '#/rooms/two');
    expect(await interstitials(page)).toBe(0); // the checkout was not counted
    await visit('Room three', '#/rooms/three');
    await page.getByTestId('test-ad-interstitial').waitFor();
    await page.close();
  });

  it('keeps in the app a page of another origin that its link rule names', async () => {
    const { page, frame } = await openApp(running);
    await taken(page);
    // The click is made directly because `visit` expects an address under the preview's own
    // origin.
    await frame.getByRole('link', { name: 'Help' }).click();
    await waitUntil(
      () => page.frames().some((shown) => shown.url() === `${elsewhere.origin}/help`),
      'the help page in the app',
    );
    await frame.getByRole('heading', { name: 'Elsewhere' }).waitFor();
    expect(page.context().pages()).toEqual([page]); // no tab of the browser's
    await page.close();
  });
});

describeInBrowser('the browser preview with a broken --config file', () => {
  const running = usePreviewInBrowser(withBrokenFile);

  it('prints the problem, and the app goes on by its built-in rules', async () => {
    const { page, visit } = await openApp(running);
    const { preview } = running;
    // The app reports the problem in its log before any visit, so this line is read first; the
    // preview's own message, which names the file, is looked for in the error output.
    expect(await preview.nextLine()).toBe('The site configuration: The file is not JSON.');
    await waitUntil(
      () =>
        preview.errorOutput().includes(`--config ${brokenFile} is ignored: The file is not JSON.`),
      'the preview to print the problem',
    );
    await visit('Room one', '#/rooms/one');
    await visit('Room two', '#/rooms/two');
    await visit('Room three', '#/rooms/three');
    await visit('Checkout', '#/checkout');
    // By the file's rules the third room would have brought an interstitial and the checkout would
    // have removed the banner. Zero and one show that neither rule is in force.
    expect([await interstitials(page), await banners(page)]).toEqual([0, 1]);
    await page.close();
  });
});
