// The two app-link files, compared with what `npm run app-links` prints, on loopback https sites.
import { describe, expect, it } from '@jest/globals';

import type { Check, Environment } from '../../scripts/doctor/check.types';
import { checkAppleAssociation, checkAssetLinks } from '../../scripts/doctor/well-known-files';
import { contextFor, goodRoutes } from './good-site';
import { hasOpenssl, redirectTo, serve, serveJson, startHttpsSite, type Route } from './https-site';

/**
 * Runs the checks of the Android and Apple association files against sites that serve them well,
 * badly or with other contents. The first group puts both checks through the same cases, since
 * they share their rules on status, redirects, content type and JSON; the second looks at what
 * each file must name. One helper starts a good site, swaps in at most one file and runs the
 * check. The settings decide what the check expects, and the routes decide what it finds, so a
 * test can change either side alone.
 */
const files: [string, Check][] = [
  ['assetlinks.json', checkAssetLinks],
  ['apple-app-site-association', checkAppleAssociation],
];

async function run(check: Check, name: string, file?: Route, changes: Environment = {}) {
  const path = `/.well-known/${name}`;
  // Without a file the good one stays in place. The good files are built from the unchanged store
  // settings, so changes reach what the check expects but not what the site serves.
  const site = await startHttpsSite({ ...goodRoutes(), ...(file ? { [path]: file } : {}) });
  return { outcome: await check(contextFor(site, changes)), site, path };
}

describe.each(hasOpenssl ? files : [])('%s, on an https site', (name, check) => {
  it('passes as `npm run app-links` prints it', async () => {
    const { outcome } = await run(check, name);
    expect(outcome).toEqual({
      status: 'pass',
      text: expect.stringMatching(
        / names (com\.example\.chat and its signing certificate|ABCDE12345\.com\.example\.chat)\.$/,
      ),
    });
  });

  // The redirect leads to the same file name at the root, where this site has no route. The check
  // fails on the redirect itself, so its target need not exist.
  it.each<[string, Route, RegExp]>([
    [
      'missing',
      serve('text/html', 'Not here', 404),
      /answered 404: serve what `npm run app-links` prints for it at https:/,
    ],
    [
      'behind a redirect on the site',
      redirectTo(`/${name}`),
      /redirects to https:\/\/127\.0\.0\.1:\d+\/.+, which the store does not follow: serve .* itself\.$/,
    ],
    [
      'served as text',
      serve('text/plain', '[]'),
      /is served as "text\/plain": serve it as application\/json\.$/,
    ],
    ['not JSON', serve('application/json', '{'), /is not JSON: serve what/],
  ])('fails when %s', async (_, file, message) => {
    const { outcome } = await run(check, name, file);
    expect(outcome).toEqual({ status: 'fail', text: expect.stringMatching(message) });
  });

  it('names the setting that is missing, without asking the site', async () => {
    const { outcome, site } = await run(check, name, undefined, { APP_ID: undefined });
    expect(outcome).toEqual({
      status: 'fail',
      text: expect.stringMatching(new RegExp(`^${name}: APP_ID is not set\\.`)),
    });
    // The site serves a good file here, so the empty list shows that the setting is examined
    // before any request.
    expect(site.asked).toEqual([]);
  });
});

describe.each(hasOpenssl ? ['https'] : [])('what the files name, on an %s site', () => {
  const statement = (target: object) => [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', ...target },
    },
  ];
  // These replace the fingerprint of the store settings, so each test that serves a statement also
  // passes this one as ANDROID_CERT_SHA256. Otherwise even a matching statement would be compared
  // with a different certificate.
  const fingerprint = Array(32).fill('AB').join(':');
  const otherFingerprint = Array(32).fill('CD').join(':');

  // The first two cases get one half right and the other wrong, which shows that package and
  // fingerprint must both match. The third is valid JSON but an object instead of a list, and has
  // to end as a failure, not as an exception.
  it.each<[string, unknown]>([
    [
      'another package',
      statement({ package_name: 'com.example.other', sha256_cert_fingerprints: [fingerprint] }),
    ],
    [
      'another certificate',
      statement({ package_name: 'com.example.chat', sha256_cert_fingerprints: [otherFingerprint] }),
    ],
    ['no statement', {}],
  ])('assetlinks.json fails naming %s', async (_, json) => {
    const { outcome } = await run(checkAssetLinks, 'assetlinks.json', serveJson(json), {
      ANDROID_CERT_SHA256: fingerprint,
    });
    expect(outcome).toEqual({
      status: 'fail',
      text: expect.stringMatching(
        /does not name com\.example\.chat with the fingerprint ANDROID_CERT_SHA256: serve what/,
      ),
    });
  });

  it('takes a fingerprint in lower case', async () => {
    const json = statement({
      package_name: 'com.example.chat',
      sha256_cert_fingerprints: [fingerprint.toLowerCase()],
    });
    // The site serves ab:ab:… while the setting says AB:AB:…, and the two count as the same
    // certificate.
    const { outcome } = await run(checkAssetLinks, 'assetlinks.json', serveJson(json), {
      ANDROID_CERT_SHA256: fingerprint,
    });
    expect(outcome?.status).toBe('pass');
  });

  // The first case keeps the app id and changes the team in front of it, so the whole of
  // ABCDE12345.com.example.chat has to match. The second leaves out the details list, which must
  // give a failure and not an exception.
  it.each<[string, unknown]>([
    ['another team', { applinks: { details: [{ appIDs: ['ZZZZZ99999.com.example.chat'] }] } }],
    ['no details', { applinks: {} }],
  ])('apple-app-site-association fails naming %s', async (_, json) => {
    const { outcome } = await run(
      checkAppleAssociation,
      'apple-app-site-association',
      serveJson(json),
    );
    expect(outcome).toEqual({
      status: 'fail',
      text: expect.stringMatching(/does not name ABCDE12345\.com\.example\.chat: serve what/),
    });
  });

  // Each check runs without the setting that belongs to the other file and still passes, so an
  // owner who has set up one store gets a verdict on that store's file.
  it("asks only for each file's own setting", async () => {
    const android = await run(checkAssetLinks, 'assetlinks.json', undefined, {
      APPLE_TEAM_ID: undefined,
    });
    const apple = await run(checkAppleAssociation, 'apple-app-site-association', undefined, {
      ANDROID_CERT_SHA256: undefined,
    });
    expect([android.outcome?.status, apple.outcome?.status]).toEqual(['pass', 'pass']);
  });
});
