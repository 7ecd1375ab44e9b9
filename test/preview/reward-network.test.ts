// The preview's simulated ad network in this process, with a stand-in for the web build's page:
// the key it publishes, the callbacks it signs for the app's rewards, where it sends them, and the
// grants without which it signs none.
import { afterAll, afterEach, beforeAll, describe, expect, it, jest } from '@jest/globals';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readOptions } from '../../preview/options';
import { startServer, type PreviewServer } from '../../preview/server';
import { verifyRewardCallback } from '../../site-kit/src/reward-verification';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server';
import { waitUntil } from '../support/wait-until';

const nonce = '0123456789abcdef0123456789abcdef';
let opened: { close(): Promise<void> }[] = [];
// The app's page, as the build writes it, for the preview to add its grant to.
let shell: string;

beforeAll(async () => {
  shell = await mkdtemp(join(tmpdir(), 'velmora-shell-'));
  await writeFile(
    join(shell, 'index.html'),
    '<!doctype html><html><head></head><body></body></html>',
  );
});

afterAll(() => rm(shell, { recursive: true }));

afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all(opened.map((server) => server.close()));
  opened = [];
});

async function previewOfSite(rewardCallback: string | undefined) {
  // Its note of each callback, made as it sends it.
  const notes = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
  const callbacks: string[] = [];
  let called = () => undefined as void;
  const callback = new Promise<void>((resolve) => (called = resolve));
  const site: LoopbackServer = await startLoopbackServer((request, response) => {
    callbacks.push(request.url!);
    response.end();
    called();
  });
  const preview: PreviewServer = await startServer(0, site.origin, rewardCallback);
  preview.serveApp(shell);
  opened.push(preview, site);
  // The grant in the app's page, loaded as the browser loads it for `destination` (null: a client
  // that names none).
  const pageGrant = async (destination: string | null = 'document') => {
    const page = await fetch(`${preview.origin}/_velmora/`, {
      headers: destination === null ? {} : { 'sec-fetch-dest': destination },
    });
    return /<meta name="velmora-reward-grant" content="([0-9a-f]{32})"/.exec(
      await page.text(),
    )?.[1];
  };
  const send = (body: string, from = preview.origin) =>
    fetch(`${preview.origin}/_velmora/ad-network/reward`, {
      method: 'POST',
      headers: { origin: from },
      body,
    });
  // A report as the app makes it, with a grant of a page of its own unless given one.
  const report = async (customData: string, grant?: string) =>
    send(JSON.stringify({ customData, grant: grant ?? (await pageGrant()) }));
  const noted = () =>
    notes.mock.calls.filter(([note]) => String(note).includes('sent a reward callback'));
  return { preview, callbacks, callback, pageGrant, send, report, noted };
}

describe('the simulated ad network', () => {
  it('sends a callback signed with its published key, with the nonce as custom data', async () => {
    const { preview, callbacks, callback, report } = await previewOfSite(
      '/account/reward-callback',
    );
    expect((await report(nonce)).status).toBe(200);
    await callback;

    const keys = await (await fetch(`${preview.origin}/_velmora/ad-network/keys`)).json();
    expect(callbacks).toEqual([expect.stringMatching(/^\/account\/reward-callback\?/)]);
    expect(verifyRewardCallback(`http://site${callbacks[0]}`, keys)).toMatchObject({
      ok: true,
      reward: { customData: nonce, rewardAmount: 10, rewardItem: 'coins' },
    });
  });

  // What a page of the site can send: it shares the app's origin, but not the app's grants.
  it.each([
    ['another origin', { customData: nonce, grant: 'page' }, 'http://elsewhere.example', 403],
    ['no custom data', { grant: 'page' }, undefined, 400],
    ['a body that is not JSON', 'customData', undefined, 400],
    ['no grant', { customData: nonce }, undefined, 403],
    ['a grant of its own making', { customData: nonce, grant: nonce }, undefined, 403],
    ['a grant that is not text', { customData: nonce, grant: ['page'] }, undefined, 403],
  ])('takes no report with %s', async (_, fields, from, status) => {
    const { callbacks, callback, pageGrant, send, report, noted } = await previewOfSite('/cb');
    const grant = await pageGrant();
    const body =
      typeof fields === 'string'
        ? fields
        : JSON.stringify(fields).replace('"page"', JSON.stringify(grant));
    expect((await send(body, from)).status).toBe(status);
    // A report taken after it brings the only callback.
    expect((await report('later')).status).toBe(200);
    await callback;
    expect(callbacks).toEqual([expect.stringContaining('custom_data=later')]);
    expect(noted()).toHaveLength(1);
  });

  it.each([['empty'], ['iframe'], ['image'], [null]])(
    "gives the app's page no grant when it is loaded for %s, as a page loads it",
    async (destination) => {
      const { pageGrant } = await previewOfSite('/cb');
      await expect(pageGrant(destination)).resolves.toBeUndefined();
      await expect(pageGrant('document')).resolves.toMatch(/^[0-9a-f]{32}$/);
    },
  );

  it('takes each grant once, and gives the next with its answer', async () => {
    const { callbacks, pageGrant, report, noted } = await previewOfSite('/cb');
    const first = await pageGrant();
    const answer = await report('first', first);
    expect(answer.status).toBe(200);
    const { grant: next } = (await answer.json()) as { grant: string };
    expect((await report('again', first)).status).toBe(403);
    expect((await report('next', next)).status).toBe(200);
    await waitUntil(() => callbacks.length === 2, 'the second callback');
    expect(callbacks).toEqual([
      expect.stringContaining('custom_data=first'),
      expect.stringContaining('custom_data=next'),
    ]);
    expect(noted()).toHaveLength(2);
  });

  it('sends nothing for a site given without --reward-callback', async () => {
    const { callbacks, report, noted } = await previewOfSite(undefined);
    expect((await report(nonce)).status).toBe(200);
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
