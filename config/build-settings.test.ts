import { describe, expect, it } from '@jest/globals';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { buildEnvironment } from '../test/support/build-environment';
import { productionSettings } from '../test/support/production-settings';
import { readAppSettings } from './app-settings';
import { readBuildSettings } from './build-settings';
import { readSkAdNetworkIds } from './skadnetwork-ids';

const site = { SITE_ORIGIN: 'https://chat.example.com' };

describe('build settings', () => {
  it('defaults to the ad network test identifiers', () => {
    expect(readBuildSettings(site)).toEqual({
      siteOrigin: 'https://chat.example.com',
      inAppOrigins: [],
      appIdIos: 'ca-app-pub-3940256099942544~1458002511',
      appIdAndroid: 'ca-app-pub-3940256099942544~3347511713',
      bannerIdIos: 'ca-app-pub-3940256099942544/2934735716',
      bannerIdAndroid: 'ca-app-pub-3940256099942544/6300978111',
      interstitialIdIos: 'ca-app-pub-3940256099942544/4411468910',
      interstitialIdAndroid: 'ca-app-pub-3940256099942544/1033173712',
      rewardedIdIos: 'ca-app-pub-3940256099942544/1712485313',
      rewardedIdAndroid: 'ca-app-pub-3940256099942544/5224354917',
      appName: 'Velmora',
      appBarTitle: 'Hello',
      pullToRefresh: true,
      webViewAds: true,
      outsideLinks: 'in-app',
      configPath: '/velmora.json',
      appStoreId: null,
    });
  });

  it.each([
    ['APP_NAME', 'ChatCity', { appName: 'ChatCity' }],
    ['APP_NAME', '', { appName: 'Velmora' }],
    ['APP_NAME', 'Chat der Stadt · 聊天 · 💬', { appName: 'Chat der Stadt · 聊天 · 💬' }],
    ['APP_NAME', 'Joe\'s "Chat" & co', { appName: 'Joe\'s "Chat" & co' }],
    ['APP_NAME', 'x'.repeat(30), { appName: 'x'.repeat(30) }],
    ['APP_BAR_TITLE', 'ChatCity', { appBarTitle: 'ChatCity' }],
    ['APP_NAME', 'Chat @ home?', { appName: 'Chat @ home?' }],
    ['APP_BAR_TITLE', '@home', { appBarTitle: '@home' }],
    ['APP_BAR_TITLE', '', { appBarTitle: '' }],
    ['PULL_TO_REFRESH', 'off', { pullToRefresh: false }],
    ['PULL_TO_REFRESH', 'on', { pullToRefresh: true }],
    ['PULL_TO_REFRESH', '', { pullToRefresh: true }],
    ['WEB_VIEW_ADS', 'off', { webViewAds: false }],
    ['WEB_VIEW_ADS', 'on', { webViewAds: true }],
    ['WEB_VIEW_ADS', '', { webViewAds: true }],
    ['OUTSIDE_LINKS', 'browser', { outsideLinks: 'browser' }],
    ['OUTSIDE_LINKS', 'in-app', { outsideLinks: 'in-app' }],
    ['OUTSIDE_LINKS', '', { outsideLinks: 'in-app' }],
    ['APP_CONFIG_PATH', '/app/config.json', { configPath: '/app/config.json' }],
    ['APP_CONFIG_PATH', '', { configPath: '/velmora.json' }],
    ['APP_STORE_ID', '1234567890', { appStoreId: '1234567890' }],
    ['APP_STORE_ID', '', { appStoreId: null }],
  ])('takes %s = %j', (variable, value, expected) => {
    expect(readBuildSettings({ ...site, [variable]: value })).toMatchObject(expected);
  });

  it.each([
    ['APP_NAME', 'x'.repeat(31), /^APP_NAME is "x{31}", longer than 30 characters\.$/],
    ['APP_NAME', 'Chat\nCity', /^APP_NAME is "Chat\\nCity", holding a control character\.$/],
    ['APP_NAME', 'Chat\u0007', /^APP_NAME is "Chat\\u0007", holding a control character/],
    ['APP_NAME', ' ChatCity', /^APP_NAME is " ChatCity", starting or ending with a space\.$/],
    ['APP_NAME', '   ', /^APP_NAME is "   ", starting or ending with a space/],
    ['APP_NAME', '?Chat', /^APP_NAME is "\?Chat", starting with \? or @, which Android reads as/],
    ['APP_NAME', '@home', /^APP_NAME is "@home", starting with \? or @, which Android reads as/],
    ['APP_BAR_TITLE', 'Hello\tthere', /^APP_BAR_TITLE is "Hello\\tthere", holding a control/],
    ['APP_BAR_TITLE', 'y'.repeat(31), /^APP_BAR_TITLE is "y{31}", longer than 30 characters/],
    ['PULL_TO_REFRESH', 'yes', /^PULL_TO_REFRESH is "yes"; expected on, off or nothing\.$/],
    ['WEB_VIEW_ADS', 'no', /^WEB_VIEW_ADS is "no"; expected on, off or nothing\.$/],
    [
      'OUTSIDE_LINKS',
      'safari',
      /^OUTSIDE_LINKS is "safari"; expected in-app, browser or nothing\.$/,
    ],
    ['APP_CONFIG_PATH', 'velmora.json', /^APP_CONFIG_PATH is "velmora.json"; expected a path/],
    ['APP_CONFIG_PATH', '//cdn.example/x', /^APP_CONFIG_PATH is "\/\/cdn.example\/x"; expected/],
    ['APP_CONFIG_PATH', '/c.json?v=1', /^APP_CONFIG_PATH is .*without a query\.$/],
    ['APP_STORE_ID', 'id123456789', /^APP_STORE_ID is "id123456789"; expected the App Store's/],
  ])('refuses %s = %j in one line', (variable, value, message) => {
    expect(() => readBuildSettings({ ...site, [variable]: value })).toThrow(message);
  });

  it.each([
    'https://chat.example.com',
    'https://chat.example.com:8443',
    'http://localhost:8080',
    'http://127.0.0.1:8080',
    'http://[::1]:8080',
  ])('accepts the site origin %s', (origin) => {
    expect(readBuildSettings({ SITE_ORIGIN: origin }).siteOrigin).toBe(origin);
  });

  it.each([
    [undefined, /SITE_ORIGIN is not set/],
    ['', /SITE_ORIGIN is not set/],
    ['chat.example.com', /not an address/],
    ['http://chat.example.com', /SITE_ORIGIN .*https:\/\/host\[:port\]/],
    ['ftp://chat.example.com', /SITE_ORIGIN/],
    ['https://chat.example.com/', /SITE_ORIGIN/],
    ['https://chat.example.com/app', /SITE_ORIGIN/],
    ['https://chat.example.com?x=1', /SITE_ORIGIN/],
    ['https://chat.example.com#top', /SITE_ORIGIN/],
    ['https://user:pw@chat.example.com', /SITE_ORIGIN/],
    ['https://Chat.Example.com', /SITE_ORIGIN/],
    ['https://chat.example.com:443', /SITE_ORIGIN/],
  ])('refuses the site origin %s', (origin, message) => {
    expect(() => readBuildSettings({ SITE_ORIGIN: origin })).toThrow(message);
  });

  it.each([
    ['', []],
    ['https://accounts.example.org', ['https://accounts.example.org']],
    [
      'https://accounts.example.org, https://captcha.example.net:8443,http://localhost:9000',
      ['https://accounts.example.org', 'https://captcha.example.net:8443', 'http://localhost:9000'],
    ],
  ])('reads IN_APP_ORIGINS "%s"', (value, origins) => {
    expect(readBuildSettings({ ...site, IN_APP_ORIGINS: value }).inAppOrigins).toEqual(origins);
  });

  // Each entry is held to the site origin's own rule.
  it.each([
    [
      'accounts.example.org',
      /^An entry of IN_APP_ORIGINS is "accounts.example.org"; that is not an address/,
    ],
    ['http://accounts.example.org', /^An entry of IN_APP_ORIGINS .*https:\/\/host\[:port\]/],
    ['https://accounts.example.org/', /IN_APP_ORIGINS is "https:\/\/accounts.example.org\/"/],
    [
      'https://a.example.org,',
      /IN_APP_ORIGINS is "https:\/\/a.example.org,"; drop the empty entry/,
    ],
    ['https://accounts.example.org:443', /An entry of IN_APP_ORIGINS .*drop :443/],
    [
      'https://a.example.org;https://b.example.org',
      /^IN_APP_ORIGINS is "https:\/\/a.example.org;https:\/\/b.example.org"; separate the origins with commas\.$/,
    ],
    ['https://a.example.org https://b.example.org', /separate the origins with commas/],
    ['https://a_b.example.org', /^An entry of IN_APP_ORIGINS .*not a host name/],
  ])('refuses IN_APP_ORIGINS "%s"', (value, message) => {
    expect(() => readBuildSettings({ ...site, IN_APP_ORIGINS: value })).toThrow(message);
  });

  it.each([
    ',https://u:secret@login.example.com',
    ' https://u:secret@login.example.com',
    'https://a.example.org;https://u:secret@login.example.com',
  ])('names neither the user nor the password of IN_APP_ORIGINS %j', (value) => {
    const read = () => readBuildSettings({ ...site, IN_APP_ORIGINS: value });
    expect(read).toThrow(/IN_APP_ORIGINS/);
    expect(read).not.toThrow(/u:|secret/);
  });

  it.each([
    ['ADMOB_APP_ID_ANDROID', 'ca-app-pub-1234567890123456~9876543210', true],
    ['ADMOB_BANNER_ID_IOS', 'ca-app-pub-1234567890123456/9876543210', true],
    ['ADMOB_APP_ID_IOS', 'ca-app-pub-1234567890123456/9876543210', false],
    ['ADMOB_REWARDED_ID_ANDROID', 'ca-app-pub-1234567890123456~9876543210', false],
    ['ADMOB_INTERSTITIAL_ID_IOS', 'ca-app-pub-123456789012345/1', false],
    ['ADMOB_INTERSTITIAL_ID_ANDROID', 'ca-app-pub-1234567890123456/', false],
    ['ADMOB_BANNER_ID_ANDROID', ' ca-app-pub-1234567890123456/1', false],
  ])('%s = %s is accepted: %s', (variable, value, accepted) => {
    const read = () => readBuildSettings({ ...site, [variable]: value });
    if (accepted) expect(Object.values(read())).toContain(value);
    else expect(read).toThrow(new RegExp(`^${variable} is ".*"; expected the form ca-app-pub-`));
  });
});

describe('a production build', () => {
  const production = productionSettings;

  it("builds with the site owner's own settings", () => {
    const {
      inAppOrigins,
      appName,
      appBarTitle,
      pullToRefresh,
      webViewAds,
      outsideLinks,
      configPath,
      appStoreId,
      ...settings
    } = readBuildSettings(production);
    expect([configPath, appStoreId]).toEqual(['/velmora.json', null]);
    expect([inAppOrigins, appName, appBarTitle, pullToRefresh, webViewAds, outsideLinks]).toEqual([
      [],
      'Velmora',
      'Hello',
      true,
      true,
      'in-app',
    ]);
    expect(Object.values(settings).sort()).toEqual(Object.values(production).slice(1).sort());
  });

  // Each of these settings alone stops the build, with a message that names its variable.
  it.each([
    ['ADMOB_APP_ID_IOS', undefined, /^ADMOB_APP_ID_IOS is not set, .*test identifier.*APP_VARIANT/],
    ['ADMOB_APP_ID_ANDROID', '', /^ADMOB_APP_ID_ANDROID is not set/],
    ['ADMOB_BANNER_ID_IOS', 'ca-app-pub-3940256099942544/2934735716', /^ADMOB_BANNER_ID_IOS is "/],
    ['ADMOB_BANNER_ID_ANDROID', undefined, /^ADMOB_BANNER_ID_ANDROID /],
    ['ADMOB_INTERSTITIAL_ID_IOS', undefined, /^ADMOB_INTERSTITIAL_ID_IOS /],
    ['ADMOB_INTERSTITIAL_ID_ANDROID', undefined, /^ADMOB_INTERSTITIAL_ID_ANDROID /],
    ['ADMOB_REWARDED_ID_IOS', undefined, /^ADMOB_REWARDED_ID_IOS /],
    // Another of the network's test units (adaptive banner), not one of the defaults.
    ['ADMOB_REWARDED_ID_ANDROID', 'ca-app-pub-3940256099942544/9214589741', /^ADMOB_REWARDED_/],
    ['SITE_ORIGIN', 'http://localhost:8080', /^SITE_ORIGIN .*loopback.*APP_VARIANT is production/],
    ['SITE_ORIGIN', 'http://127.0.0.1:8080', /^SITE_ORIGIN .*loopback/],
    ['SITE_ORIGIN', 'https://[::1]', /^SITE_ORIGIN .*loopback/],
    ['SITE_ORIGIN', 'https://127.0.0.2', /^SITE_ORIGIN .*loopback/],
    ['SITE_ORIGIN', 'https://[::ffff:7f00:1]', /^SITE_ORIGIN .*loopback/],
    ['SITE_ORIGIN', 'https://0.0.0.0', /^SITE_ORIGIN .*loopback/],
    ['SITE_ORIGIN', 'https://[::]', /^SITE_ORIGIN .*loopback/],
    ['SITE_ORIGIN', 'https://chat.localhost', /^SITE_ORIGIN .*loopback/],
    ['SITE_ORIGIN', 'https://ip6-localhost', /^SITE_ORIGIN .*loopback/],
    ['SITE_ORIGIN', 'https://localhost.localdomain:8443', /^SITE_ORIGIN .*loopback/],
    ['IN_APP_ORIGINS', 'https://127.0.0.2', /^An entry of IN_APP_ORIGINS .*loopback/],
    ['IN_APP_ORIGINS', 'https://[::ffff:7f00:1]', /^An entry of IN_APP_ORIGINS .*loopback/],
    ['IN_APP_ORIGINS', 'https://0.0.0.0:8443', /^An entry of IN_APP_ORIGINS .*loopback/],
    ['IN_APP_ORIGINS', 'https://[::]', /^An entry of IN_APP_ORIGINS .*loopback/],
    ['IN_APP_ORIGINS', 'https://login.localhost', /^An entry of IN_APP_ORIGINS .*loopback/],
    ['IN_APP_ORIGINS', 'https://ip6-loopback', /^An entry of IN_APP_ORIGINS .*loopback/],
    ['IN_APP_ORIGINS', 'https://localhost6', /^An entry of IN_APP_ORIGINS .*loopback/],
    [
      'IN_APP_ORIGINS',
      'https://accounts.example.com, http://localhost:3000',
      /^An entry of IN_APP_ORIGINS is "http:\/\/localhost:3000", a loopback address/,
    ],
    ['APP_VARIANT', 'prod', /^APP_VARIANT is "prod"; expected development, preview, production/],
  ])('refuses %s = %j', (variable, value, message) => {
    expect(() => readBuildSettings({ ...production, [variable]: value })).toThrow(message);
  });

  it.each(['development', 'preview', '', undefined])(
    'is not asked of a %j build, which keeps the test defaults',
    (variant) => {
      const settings = readBuildSettings({
        APP_VARIANT: variant,
        SITE_ORIGIN: 'http://[::1]:8080',
      });
      expect(settings.bannerIdIos).toBe('ca-app-pub-3940256099942544/2934735716');
    },
  );

  it("is the one that eas.json's production profile asks for", () => {
    type Profile = {
      extends?: string;
      env?: Record<string, string>;
      developmentClient?: boolean;
      ios?: object;
    };
    const { build } = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as {
      build: Record<string, Profile>;
    };
    // A profile takes what it does not set from the one it extends, as EAS reads it.
    const resolve = (name: string): Profile => {
      const { extends: base, ...own } = build[name];
      return base ? { ...resolve(base), ...own } : own;
    };
    expect(
      Object.keys(build).map((name) => {
        const { env, developmentClient = false } = resolve(name);
        return [name, env?.APP_VARIANT, developmentClient];
      }),
    ).toEqual([
      ['development', 'development', true],
      ['development-device', 'development', true],
      ['preview', 'preview', false],
      ['production', 'production', false],
    ]);
    expect(build['development-device'].ios).toEqual({ simulator: false });
  });
});

// What app.config.ts reads, as it reads it.
function readAppConfigSettings(environment: Record<string, string | undefined>) {
  return readAppSettings(environment, join(__dirname, '..'));
}

describe('a bad build setting', () => {
  const broken = (text: string) => `${text}\r\nforged line`;

  // Every value is one that the check refuses; each holds a line break.
  it.each([
    ['SITE_ORIGIN', broken('https://chat.example.com')],
    ['IN_APP_ORIGINS', broken('https://login.example.com')],
    ['APP_VARIANT', broken('production')],
    ['ADMOB_APP_ID_IOS', broken('ca-app-pub-1234567890123456~1')],
    ['ADMOB_BANNER_ID_ANDROID', broken('ca-app-pub-1234567890123456/1')],
    ['APP_ID', broken('com.example.chat')],
    ['APP_VERSION', broken('1.2.3')],
    ['APP_ICON', broken('assets/icon.png')],
    ['APP_SPLASH', broken('assets/splash.png')],
    ['PULL_TO_REFRESH', broken('off')],
    ['WEB_VIEW_ADS', broken('on')],
    ['OUTSIDE_LINKS', broken('browser')],
  ])('%s is told in one line that names it, the break escaped', (variable, value) => {
    const read = () => readAppConfigSettings({ ...site, [variable]: value });
    expect(read).toThrow(
      expect.objectContaining({
        // The name under which Expo's CLI prints the message alone, without the stack.
        name: 'ConfigError',
        message: expect.stringMatching(
          new RegExp(`^(An entry of )?${variable} is "[^\n\r]*\\\\r\\\\nforged line[^\n\r]*$`),
        ),
      }),
    );
  });

  it('are told all at once, a line each and each once, the secrets left out', () => {
    const read = () =>
      readAppConfigSettings({
        APP_VARIANT: 'production',
        SITE_ORIGIN: 'https://u:secret@chat.example.com',
        ADMOB_BANNER_ID_IOS: 'ca-app-pub-1234567890123456~1',
        APP_ID: 'com.example.class',
        APP_VERSION: '1.2',
        APP_NAME: ' Zed',
        PULL_TO_REFRESH: 'yes',
        OUTSIDE_LINKS: 'system',
        GOOGLE_SERVICES_FILE: 'no-such-file.json',
      });
    expect(read).toThrow(expect.objectContaining({ name: 'ConfigError' }));
    const lines = (() => {
      try {
        read();
      } catch (error) {
        return (error as Error).message.split('\n');
      }
      return [];
    })();
    expect(lines.map((line) => line.split(' ')[0])).toEqual([
      'SITE_ORIGIN',
      'ADMOB_APP_ID_IOS',
      'ADMOB_APP_ID_ANDROID',
      'ADMOB_BANNER_ID_IOS',
      'ADMOB_BANNER_ID_ANDROID',
      'ADMOB_INTERSTITIAL_ID_IOS',
      'ADMOB_INTERSTITIAL_ID_ANDROID',
      'ADMOB_REWARDED_ID_IOS',
      'ADMOB_REWARDED_ID_ANDROID',
      'APP_NAME',
      'PULL_TO_REFRESH',
      'OUTSIDE_LINKS',
      'APP_ID',
      'APP_VERSION',
      'GOOGLE_SERVICES_FILE',
    ]);
    expect(lines.join('\n')).not.toMatch(/secret|u:/);
  });

  it('stops `expo config` with that one line and no stack', async () => {
    const run = promisify(execFile)(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'config', '--type', 'public'],
      {
        cwd: join(__dirname, '..'),
        env: buildEnvironment({ SITE_ORIGIN: ' https://u:secret@chat.example.com\n' }),
      },
    );
    const failure = (await run.catch((error: unknown) => error)) as { stderr: string };
    const lines = failure.stderr.split('\n').filter((line) => line.includes('SITE_ORIGIN'));
    expect(lines).toEqual([
      'SITE_ORIGIN is " https://…@chat.example.com\\n"; expected https://host[:port] with no ' +
        'path, query or fragment (http:// only for localhost, 127.0.0.1 or [::1]), such as ' +
        'https://chat.example.com.',
    ]);
    expect(failure.stderr).not.toMatch(/^\s+at /m);
  }, 60_000);
});

describe('the SKAdNetwork identifiers', () => {
  const ids = readSkAdNetworkIds(readFileSync(join(__dirname, 'skadnetwork-ids.txt'), 'utf8'));

  it('are the published list: every entry <id>.skadnetwork, lower case, none twice', () => {
    expect(ids.length).toBeGreaterThan(40);
    ids.forEach((id) => expect(id).toMatch(/^[a-z0-9]{10}\.skadnetwork$/));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids[0]).toBe('cstr6suwn9.skadnetwork'); // the network's own comes first
  });

  it('say where they come from', () => {
    const text = readFileSync(join(__dirname, 'skadnetwork-ids.txt'), 'utf8');
    expect(text).toMatch(
      /^# .*SKAdNetwork identifiers for third-party buyers.*\(read \d{4}-\d\d-\d\d\)/m,
    );
  });
});
