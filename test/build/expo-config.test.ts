// The app config as Expo's own loader reads it, in a process of its own: that loader compiles
// app.config.ts alone, so this is where a TypeScript module it imports must be shown to load.
import { describe, expect, it, jest } from '@jest/globals';
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { PNG } from 'pngjs';

import { buildEnvironment } from '../support/build-environment';

const projectRoot = resolve(__dirname, '../..');

async function readConfig(
  siteOrigin: string,
  settings: Record<string, string> = {},
): Promise<{ config?: unknown; errors: string }> {
  const cli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
  const env = buildEnvironment({ SITE_ORIGIN: siteOrigin, ...settings });
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [cli, 'config', '--type', 'public', '--json'],
      { cwd: projectRoot, env },
    );
    return { config: JSON.parse(stdout), errors: '' };
  } catch (error) {
    return { errors: String((error as { stderr?: string }).stderr) };
  }
}

describe('expo config', () => {
  jest.setTimeout(60_000);

  it('takes a site origin through the shared origin check', async () => {
    const { config } = await readConfig('https://chat.example.com:8443');
    expect(config).toMatchObject({
      extra: { buildSettings: { siteOrigin: 'https://chat.example.com:8443' } },
    });
  });

  it('stops with the fix the shared origin check gives', async () => {
    const { config, errors } = await readConfig('https://chat.example.com:443');
    expect(config).toBeUndefined();
    expect(errors).toContain(
      'SITE_ORIGIN is "https://chat.example.com:443"; drop :443, the default port of https: https://chat.example.com.',
    );
  });

  describe('of a production build', () => {
    const unit = (n: number) => `ca-app-pub-1234567890123456/${n}`;
    const production = {
      APP_VARIANT: 'production',
      ADMOB_APP_ID_IOS: 'ca-app-pub-1234567890123456~1',
      ADMOB_APP_ID_ANDROID: 'ca-app-pub-1234567890123456~2',
      ADMOB_BANNER_ID_IOS: unit(3),
      ADMOB_BANNER_ID_ANDROID: unit(4),
      ADMOB_INTERSTITIAL_ID_IOS: unit(5),
      ADMOB_INTERSTITIAL_ID_ANDROID: unit(6),
      ADMOB_REWARDED_ID_IOS: unit(7),
      ADMOB_REWARDED_ID_ANDROID: unit(8),
    };

    it('stops without the store identifier', async () => {
      const { config, errors } = await readConfig('https://chat.example.com', production);
      expect(config).toBeUndefined();
      expect(errors).toContain('APP_ID is not set. A production build needs the store identifier');
    });

    it('without any of its nine identifiers, names them all in one message, a line each', async () => {
      const { config, errors } = await readConfig('https://chat.example.com', {
        APP_VARIANT: 'production',
      });
      expect(config).toBeUndefined();
      const told = errors.split('\n').filter((line) => /^[A-Z_]+ is /.test(line));
      expect(told.map((line) => line.split(' ')[0])).toEqual([
        ...Object.keys(production).filter((variable) => variable.startsWith('ADMOB_')),
        'APP_ID',
      ]);
      expect(told[0]).toBe(
        "ADMOB_APP_ID_IOS is not set, which gives the ad network's test identifier, and " +
          'APP_VARIANT is production; set it to your own AdMob identifier.',
      );
      expect(errors.match(/Error reading Expo config/g)).toHaveLength(1);
      expect(errors).not.toMatch(/^\s+at /m);
    });

    it("names the app with the owner's identifier and links the checked site", async () => {
      const { config } = await readConfig('https://chat.example.com', {
        ...production,
        APP_ID: 'com.example.chat',
      });
      expect(config).toMatchObject({
        ios: {
          bundleIdentifier: 'com.example.chat',
          associatedDomains: ['applinks:chat.example.com'],
        },
        android: { package: 'com.example.chat' },
      });
    });
  });

  describe('for push notifications', () => {
    const pluginOptions = (config: unknown) =>
      (config as { plugins: [string, object][] }).plugins.find(
        ([name]) => name === 'expo-notifications',
      )?.[1];

    it.each([
      ['development', 'development'],
      ['preview', 'production'],
    ])(
      'of a %s build gets %s APNs tokens, the Messages channel and no FCM without the file',
      async (variant, mode) => {
        const { config } = await readConfig('https://chat.example.com', { APP_VARIANT: variant });
        expect(pluginOptions(config)).toMatchObject({
          mode,
          defaultChannel: 'messages',
          color: '#2196F3',
        });
        expect(config).toMatchObject({
          android: {
            permissions: expect.arrayContaining(['android.permission.POST_NOTIFICATIONS']),
          },
          extra: { fcmConfigured: false },
        });
        expect((config as { android: object }).android).not.toHaveProperty('googleServicesFile');
      },
    );

    it('tells an unreadable Firebase file and an opaque icon once each, with no stack', async () => {
      const folder = mkdtempSync(join(tmpdir(), 'velmora-fcm-'));
      const opaque = new PNG({ width: 96, height: 96 });
      writeFileSync(join(folder, 'opaque.png'), PNG.sync.write(opaque, { colorType: 2 }));
      const { config, errors } = await readConfig('https://chat.example.com', {
        APP_NOTIFICATION_ICON: join(folder, 'opaque.png'),
        GOOGLE_SERVICES_FILE: join(folder, 'missing.json'),
      });
      expect(config).toBeUndefined();
      expect(errors.split('\n').filter((line) => / is "/.test(line))).toEqual([
        `APP_NOTIFICATION_ICON is "${join(folder, 'opaque.png')}", a PNG without an alpha ` +
          'channel; Android draws the icon from its alpha alone, so give a white shape on a ' +
          'transparent ground.',
        `GOOGLE_SERVICES_FILE is "${join(folder, 'missing.json')}", which is not a file that ` +
          'can be read.',
      ]);
      expect(errors).not.toMatch(/^\s+at /m);
    });

    it('stops on a google-services.json without a client for the app', async () => {
      const folder = mkdtempSync(join(tmpdir(), 'velmora-fcm-'));
      const file = join(folder, 'google-services.json');
      const client = {
        client_info: { android_client_info: { package_name: 'com.example.other' } },
      };
      writeFileSync(file, JSON.stringify({ client: [client] }));
      const { config, errors } = await readConfig('https://chat.example.com', {
        GOOGLE_SERVICES_FILE: file,
      });
      expect(config).toBeUndefined();
      expect(errors).toContain(
        'which has no client for the Android package "app.velmora" (APP_ID)',
      );
    });
  });
});
