import { describe, expect, it } from '@jest/globals';

import { readBuildSettings } from './app.config';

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
    });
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
      /^An entry of IN_APP_ORIGINS is "accounts.example.org", which is not an address/,
    ],
    ['http://accounts.example.org', /^An entry of IN_APP_ORIGINS .*https:\/\/host\[:port\]/],
    ['https://accounts.example.org/', /IN_APP_ORIGINS is "https:\/\/accounts.example.org\/"/],
    ['https://a.example.org,', /IN_APP_ORIGINS is ""/],
    ['https://a.example.org;https://b.example.org', /IN_APP_ORIGINS/],
  ])('refuses IN_APP_ORIGINS "%s"', (value, message) => {
    expect(() => readBuildSettings({ ...site, IN_APP_ORIGINS: value })).toThrow(message);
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
