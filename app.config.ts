import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

import type * as SiteOrigin from './site-origin';

// Expo's config loader compiles this file only and hands what it imports to Node's own require,
// which takes no TypeScript: tsx loads the origin check shared with the preview, and is taken
// off again so that it changes nothing else in Expo's process.
const unregister = register();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSiteOrigin } = require('./site-origin') as typeof SiteOrigin;
unregister();

// Everything the app is given at build time. Each value comes from the environment of the build
// and is checked here, so that a wrong value stops the build instead of reaching a phone.

export interface BuildSettings {
  siteOrigin: string;
  appIdIos: string;
  appIdAndroid: string;
  bannerIdIos: string;
  bannerIdAndroid: string;
  interstitialIdIos: string;
  interstitialIdAndroid: string;
  rewardedIdIos: string;
  rewardedIdAndroid: string;
}

type Environment = Readonly<Record<string, string | undefined>>;

const appIdForm = /^ca-app-pub-\d{16}~\d+$/;
const adUnitIdForm = /^ca-app-pub-\d{16}\/\d+$/;

// The ad network's published sample app identifiers and test ad units: a build without
// settings shows test ads.
const identifiers = [
  {
    key: 'appIdIos',
    variable: 'ADMOB_APP_ID_IOS',
    form: appIdForm,
    test: 'ca-app-pub-3940256099942544~1458002511',
  },
  {
    key: 'appIdAndroid',
    variable: 'ADMOB_APP_ID_ANDROID',
    form: appIdForm,
    test: 'ca-app-pub-3940256099942544~3347511713',
  },
  {
    key: 'bannerIdIos',
    variable: 'ADMOB_BANNER_ID_IOS',
    form: adUnitIdForm,
    test: 'ca-app-pub-3940256099942544/2934735716',
  },
  {
    key: 'bannerIdAndroid',
    variable: 'ADMOB_BANNER_ID_ANDROID',
    form: adUnitIdForm,
    test: 'ca-app-pub-3940256099942544/6300978111',
  },
  {
    key: 'interstitialIdIos',
    variable: 'ADMOB_INTERSTITIAL_ID_IOS',
    form: adUnitIdForm,
    test: 'ca-app-pub-3940256099942544/4411468910',
  },
  {
    key: 'interstitialIdAndroid',
    variable: 'ADMOB_INTERSTITIAL_ID_ANDROID',
    form: adUnitIdForm,
    test: 'ca-app-pub-3940256099942544/1033173712',
  },
  {
    key: 'rewardedIdIos',
    variable: 'ADMOB_REWARDED_ID_IOS',
    form: adUnitIdForm,
    test: 'ca-app-pub-3940256099942544/1712485313',
  },
  {
    key: 'rewardedIdAndroid',
    variable: 'ADMOB_REWARDED_ID_ANDROID',
    form: adUnitIdForm,
    test: 'ca-app-pub-3940256099942544/5224354917',
  },
] as const;

// A phone talks to the site over https; plain http only reaches a server on the same machine.
const sitePolicy = { name: 'SITE_ORIGIN', plainHttp: 'loopback' } as const;

export function readBuildSettings(environment: Environment): BuildSettings {
  const settings = {
    siteOrigin: readSiteOrigin(environment.SITE_ORIGIN, sitePolicy),
  } as BuildSettings;
  for (const { key, variable, form, test } of identifiers) {
    const value = environment[variable] || test;
    if (!form.test(value)) {
      const expected =
        form === appIdForm
          ? 'ca-app-pub-<16 digits>~<app number>'
          : 'ca-app-pub-<16 digits>/<unit number>';
      throw new Error(`${variable} is "${value}"; expected the form ${expected}.`);
    }
    settings[key] = value;
  }
  return settings;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  return {
    ...config,
    name: 'Velmora',
    slug: 'velmora',
    version: '1.0.0',
    orientation: 'default',
    ios: { bundleIdentifier: 'app.velmora' },
    android: { package: 'app.velmora' },
    plugins: [
      [
        'react-native-google-mobile-ads',
        { androidAppId: settings.appIdAndroid, iosAppId: settings.appIdIos },
      ],
    ],
    extra: { buildSettings: settings },
    // The browser preview serves its web build under a path of its own, beside the site's paths.
    ...(process.env.PREVIEW_BASE_URL
      ? { experiments: { baseUrl: process.env.PREVIEW_BASE_URL } }
      : {}),
  };
};
