// The preview's simulated ad network in this process, without a web build: the key it publishes,
// the callbacks it signs for the app's rewards, and where it sends them.
import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { readOptions } from '../../preview/options';
import { startServer, type PreviewServer } from '../../preview/server';
import { verifyRewardCallback } from '../../site-kit/src/reward-verification';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server';

const nonce = '0123456789abcdef0123456789abcdef';
let opened: { close(): Promise<void> }[] = [];

afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all(opened.map((server) => server.close()));
  opened = [];
});

async function previewOfSite(rewardCallback: string | undefined) {
  // Its note of each callback, made as it sends it.
  const notes = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const callbacks: string[] = [];
  let called = () => undefined as void;
  const callback = new Promise<void>((resolve) => (called = resolve));
  const site: LoopbackServer = await startLoopbackServer((request, response) => {
    callbacks.push(request.url!);
    response.end();
    called();
  });
  const preview: PreviewServer = await startServer(0, site.origin, rewardCallback);
  opened.push(preview, site);
  const report = (body: string, from = preview.origin) =>
    fetch(`${preview.origin}/_velmora/ad-network/reward`, {
      method: 'POST',
      headers: { origin: from },
      body,
    });
  const noted = () =>
    notes.mock.calls.filter(([note]) => String(note).includes('sent a reward callback'));
  return { preview, callbacks, callback, report, noted };
}

describe('the simulated ad network', () => {
  it('sends a callback signed with its published key, with the nonce as custom data', async () => {
    const { preview, callbacks, callback, report } = await previewOfSite(
      '/account/reward-callback',
    );
    expect((await report(JSON.stringify({ customData: nonce }))).status).toBe(204);
    await callback;

    const keys = await (await fetch(`${preview.origin}/_velmora/ad-network/keys`)).json();
    expect(callbacks).toEqual([expect.stringMatching(/^\/account\/reward-callback\?/)]);
    expect(verifyRewardCallback(`http://site${callbacks[0]}`, keys)).toMatchObject({
      ok: true,
      reward: { customData: nonce, rewardAmount: 10, rewardItem: 'coins' },
    });
  });

  it.each([
    ['another origin', JSON.stringify({ customData: nonce }), 'http://elsewhere.example', 403],
    ['no custom data', '{}', undefined, 400],
    ['a body that is not JSON', 'customData', undefined, 400],
  ])('takes no report from %s', async (_, body, from, status) => {
    const { callbacks, callback, report, noted } = await previewOfSite('/cb');
    expect((await report(body, from)).status).toBe(status);
    // A report taken after it brings the only callback.
    expect((await report(JSON.stringify({ customData: 'later' }))).status).toBe(204);
    await callback;
    expect(callbacks).toEqual([expect.stringContaining('custom_data=later')]);
    expect(noted()).toHaveLength(1);
  });

  it('sends nothing for a site given without --reward-callback', async () => {
    const { callbacks, report, noted } = await previewOfSite(undefined);
    expect((await report(JSON.stringify({ customData: nonce }))).status).toBe(204);
    // The network notes a callback before it answers the report that brought it.
    expect(noted()).toEqual([]);
    expect(callbacks).toEqual([]);
  });
});

describe('--reward-callback', () => {
  const site = ['--site', 'http://127.0.0.1:9'];
  it('takes a path of the site', () => {
    expect(readOptions([...site, '--reward-callback', '/account/reward-callback'])).toMatchObject({
      rewardCallback: '/account/reward-callback',
    });
    expect(readOptions(site).rewardCallback).toBeUndefined();
  });

  it.each([
    ['another host', '//evil.example/cb', 'expected a path'],
    ['a full address', 'https://evil.example/cb', 'expected a path'],
    ['a query', '/cb?x=1', 'expected a path'],
    ['a backslash', '/\\evil.example', 'expected a path'],
  ])('refuses %s', (_, value, message) => {
    expect(() => readOptions([...site, '--reward-callback', value])).toThrow(message);
  });

  it('goes with --site only', () => {
    expect(() => readOptions(['--reward-callback', '/cb'])).toThrow('goes with --site');
  });
});
