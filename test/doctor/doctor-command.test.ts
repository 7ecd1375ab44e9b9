// `npm run doctor` as a site owner runs it, against loopback https sites that its process trusts
// through NODE_EXTRA_CA_CERTS.
import { describe, expect, it } from '@jest/globals';
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

import type { Environment } from '../../scripts/doctor/check.types';
import { goodRoutes, storeSettings } from './good-site';
import { hasOpenssl, serve, startHttpsSite, type Route } from './https-site';

/**
 * Runs the doctor script as a child process against a loopback site and checks its exit code, its
 * printed lines and the paths that the site was asked for. The tests share one helper, which
 * starts the site, builds the child's environment from the site's origin and collects the result.
 * The site has to be listening first, since its port is part of SITE_ORIGIN. An agent object
 * cannot be handed to another process, so trust in the test authority travels as a certificate
 * file named in the environment.
 */
const projectRoot = resolve(__dirname, '../..');
async function runDoctor(
  routes: Record<string, Route>,
  args: string[] = [],
  changes: Environment = {},
) {
  const site = await startHttpsSite(routes);
  // Later entries win: the store settings replace variables of the same name from the developer's
  // shell, and a test's changes replace the store settings. The certificate file comes last, so no
  // change can displace it.
  const env = {
    ...process.env,
    ...storeSettings(site.origin),
    ...changes,
    NODE_EXTRA_CA_CERTS: site.caFile,
  };
  const run = promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'scripts/doctor/main.ts', ...args],
    { cwd: projectRoot, env },
  );
  // The promise rejects when the child exits with a code other than 0, and that error carries code
  // and stdout, so both outcomes end in one shape and a test can assert on exit code 1.
  const { code, stdout } = await run.then(
    ({ stdout }) => ({ code: 0, stdout }),
    (error: { code: number; stdout: string }) => error,
  );
  return { code, lines: stdout.trimEnd().split('\n'), stdout, site };
}

describe.each(hasOpenssl ? ['https'] : [])('npm run doctor, on an %s site', () => {
  it('passes a good site, one line per check, and never asks the reward endpoint', async () => {
    const { code, lines, site } = await runDoctor(goodRoutes());
    expect(code).toBe(0);
    expect(lines).toEqual([
      `✓ ${site.origin}/app answers 200 over https.`,
      expect.stringMatching(
        /^✓ https:\/\/127\.0\.0\.1:\d+\/app-ads\.txt names pub-1234567890123456 \(it must stay at the root of the host that the store listings name as developer website\)\.$/,
      ),
      expect.stringMatching(
        /^✓ .*\/\.well-known\/assetlinks\.json names com\.example\.chat and its signing certificate\.$/,
      ),
      expect.stringMatching(
        /^✓ .*\/\.well-known\/apple-app-site-association names ABCDE12345\.com\.example\.chat\.$/,
      ),
      expect.stringMatching(
        /^· SITE_ORIGIN names port \d+, so app-ads\.txt and the \.well-known files were fetched from it; the stores and the ad network will ask port 443 of 127\.0\.0\.1\.$/,
      ),
      expect.stringMatching(
        /^· The reward endpoint, .*\/account\/reward\/<user name>, was not called, since a GET there may credit a reward: /,
      ),
    ]);
    // Sorted in a copy, so the order in which the checks ask does not matter; the exact list shows
    // that no reward path was requested.
    expect([...site.asked].sort()).toEqual([
      '/.well-known/apple-app-site-association',
      '/.well-known/assetlinks.json',
      '/app',
      '/app-ads.txt',
    ]);
  }, 60_000);

  it('exits with 1 for a broken site, each failure with its fix, and prints the same as JSON', async () => {
    const broken = {
      ...goodRoutes(),
      '/app-ads.txt': serve('text/plain', 'google.com, pub-1, DIRECT'),
    };
    const printed = await runDoctor(broken);
    // Each run starts a site of its own with its own port, so the JSON is compared by check name
    // and status, not by texts that hold addresses.
    const json = await runDoctor(broken, ['--json']);
    expect([printed.code, json.code]).toEqual([1, 1]);
    expect(printed.lines.filter((line) => line.startsWith('✗'))).toEqual([
      expect.stringMatching(
        /^✗ .*\/app-ads\.txt lacks the line google\.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0: add it/,
      ),
    ]);
    const report = JSON.parse(json.stdout);
    expect(report.ok).toBe(false);
    expect(
      report.checks.map(({ check, status }: { check: string; status: string }) => [check, status]),
    ).toEqual([
      ['start-page', 'pass'],
      ['app-ads.txt', 'fail'],
      ['assetlinks.json', 'pass'],
      ['apple-app-site-association', 'pass'],
      ['default-port', 'note'],
      ['reward-endpoint', 'note'],
    ]);
  }, 60_000);

  it('stops at a build setting that the build would refuse, in one line, asking nothing', async () => {
    const { code, lines, site } = await runDoctor(goodRoutes(), [], {
      ADMOB_APP_ID_IOS: 'ca-app-pub-1',
    });
    expect(code).toBe(1);
    expect(lines).toEqual([
      expect.stringMatching(/^✗ ADMOB_APP_ID_IOS is "ca-app-pub-1"; expected the form /),
    ]);
    expect(site.asked).toEqual([]);
  }, 60_000);
});
