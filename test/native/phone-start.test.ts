// The app's phone bundles, started as a phone starts them: exported for each OS (the JavaScript
// that Hermes compiles) and run with stand-ins for the native side, up to the commit that mounts
// the web view. What that commit needs is all that runs before it.
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { exportProject, publicConfig } from '../../bench/expo-export';
import type { Phone } from '../../bench/phone-host';
import { javaScriptBundle, runStart } from '../../bench/phone-start-up';

const projectRoot = resolve(__dirname, '../..');
const site = 'https://chat.example.com';
const phones: readonly Phone[] = ['android', 'ios'];
// What the web view's first commit does without: each is evaluated once that commit is done.
const later = [
  /\/node_modules\/expo-notifications\//,
  /\/node_modules\/expo-network\//,
  /\/node_modules\/expo-application\//,
  /\/node_modules\/@react-native-async-storage\//,
  /\/node_modules\/react-native-google-mobile-ads\//,
  /\/react-native\/Libraries\/Linking\//,
  /\/src\/(bridge\/notifications|page\/site-config\/site-config-store)\.ts$/,
];

jest.setTimeout(120_000);

let work: string;
const bundles = new Map<Phone, { path: string; sources: Map<number, string>; manifest: object }>();

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'velmora-phone-start-'));
  const environment = { SITE_ORIGIN: site };
  const manifest = await publicConfig(projectRoot, environment);
  await Promise.all(
    phones.map(async (phone) => {
      const folder = join(work, phone);
      await exportProject(projectRoot, phone, folder, join(work, 'cache'), environment, false);
      bundles.set(phone, { ...(await javaScriptBundle(folder)), manifest });
    }),
  );
});

afterAll(() => rm(work, { recursive: true, force: true }));

describe.each(phones)('a cold start on %s', (phone) => {
  it('mounts the web view at the start page before anything it does not need runs', async () => {
    const { path, sources, manifest } = bundles.get(phone)!;
    const start = await runStart(path, phone, manifest);
    expect(start.firstAddress).toBe(`${site}/app`);
    const evaluated = start.modules.map((id) => sources.get(id) ?? `module ${id}`);
    expect(evaluated).toContain('/src/app/main.ts');
    expect(evaluated.filter((source) => later.some((pattern) => pattern.test(source)))).toEqual([]);
  });

  it("takes the web view to a tapped notification's address once the client has read it", async () => {
    const { path, manifest } = bundles.get(phone)!;
    const start = await runStart(path, phone, manifest, { tappedAddress: `${site}/app/rooms/7` });
    expect(start).toMatchObject({ firstAddress: `${site}/app`, tapOpened: true });
  });
});
