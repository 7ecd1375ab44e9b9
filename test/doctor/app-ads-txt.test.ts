// app-ads.txt at the root of the site's host, against loopback https sites.
import { describe, expect, it } from '@jest/globals';

import { checkAppAdsTxt } from '../../scripts/doctor/app-ads-txt';
import type { Environment } from '../../scripts/doctor/check.types';
import { appAdsLine, contextFor } from './good-site';
import { hasOpenssl, redirectTo, serve, startHttpsSite, type Route } from './https-site';

/**
 * Starts a site with app-ads.txt as its one route, or with no routes when `file` is undefined,
 * which is how the "no file" row comes to its 404.
 */
async function siteServing(file: Route | undefined) {
  const site = await startHttpsSite(file ? { '/app-ads.txt': file } : {});
  return site;
}

const text = (body: string) => serve('text/plain', body);
/**
 * Changes the iOS app id alone. Android keeps the publisher 1234567890123456, so the check then
 * has two publishers to find.
 */
const otherIos = { ADMOB_APP_ID_IOS: 'ca-app-pub-6543210987654321~1000000001' };

describe.each(hasOpenssl ? ['https'] : [])('app-ads.txt, on an %s site', () => {
  // The file may differ from the expected line in spacing, letter case, line ends and trailing
  // comments, and may hold lines of other networks, as the second row does.
  it.each<[string, Route, Environment?]>([
    ['the line alone', text(appAdsLine)],
    [
      'the line among others, spaced and cased otherwise, with a comment',
      text(
        `# sellers\nexample.com, 1234, RESELLER\nGoogle.com ,pub-1234567890123456,direct,F08C47FEC0942FA0 # AdMob\r\n`,
      ),
    ],
    [
      'a line for each of two publishers',
      text(`${appAdsLine}\ngoogle.com, pub-6543210987654321, DIRECT, f08c47fec0942fa0\n`),
      otherIos,
    ],
  ])('passes with %s', async (_, file, changes = {}) => {
    const site = await siteServing(file);
    // The pattern's second publisher is optional, so it fits both "names pub-…" and "names pub-…
    // and pub-…".
    expect(await checkAppAdsTxt(contextFor(site, changes))).toEqual({
      status: 'pass',
      text: expect.stringMatching(
        /\/app-ads\.txt names pub-\d{16}( and pub-\d{16})? \(it must stay at the root of the host that the store listings name as developer website\)\.$/,
      ),
    });
  });

  // A line counts only when all its fields agree: RESELLER in place of DIRECT, or a missing
  // authority id, is the same as no line. With two publishers, the message names the one that is
  // missing. A redirect to another host is not followed but reported as the 302 it is.
  it.each<[string, Route | undefined, RegExp, Environment?]>([
    [
      'no file',
      undefined,
      /app-ads\.txt answered 404: serve app-ads\.txt at the root of the host that the store listings name as developer website, holding google\.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0\.$/,
    ],
    [
      'another publisher',
      text('google.com, pub-1111111111111111, DIRECT, f08c47fec0942fa0'),
      /lacks the line google\.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0: add it/,
    ],
    [
      'a reseller line',
      text('google.com, pub-1234567890123456, RESELLER, f08c47fec0942fa0'),
      /lacks the line/,
    ],
    ['no authority id', text('google.com, pub-1234567890123456, DIRECT'), /lacks the line/],
    [
      'the line of one publisher of two',
      text(appAdsLine),
      /lacks the line google\.com, pub-6543210987654321,/,
      otherIos,
    ],
    ['a redirect off the site', redirectTo('https://ads.example/app-ads.txt'), /answered 302: /],
  ])('fails with %s', async (_, file, message, changes = {}) => {
    const site = await siteServing(file);
    expect(await checkAppAdsTxt(contextFor(site, changes))).toEqual({
      status: 'fail',
      text: expect.stringMatching(message),
    });
  });

  it("fails for the ad network's test app ids without asking the site", async () => {
    // The site serves a correct file, so the failure can come only from the app ids.
    const site = await siteServing(text(appAdsLine));
    // Empty values count as not set, which leaves the ad network's test ids in use on both
    // platforms.
    const testIds = { ADMOB_APP_ID_ANDROID: '', ADMOB_APP_ID_IOS: '' };
    expect(await checkAppAdsTxt(contextFor(site, testIds))).toEqual({
      status: 'fail',
      text: expect.stringMatching(
        /test ids, which no app-ads\.txt names: set ADMOB_APP_ID_ANDROID and ADMOB_APP_ID_IOS/,
      ),
    });
    // The ids are judged before any request is made, so the site's record of requests stays empty.
    expect(site.asked).toEqual([]);
  });
});
