// Expo evaluates this file by itself; tsx lets it import the project's other TypeScript files.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readAppIdentity } from './config/app-identity';
import { getAppLinkConfig } from './config/app-links';
import { theme } from './src/app/theme';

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

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

export function readBuildSettings(environment: Environment): BuildSettings {
  const settings = { siteOrigin: readSiteOrigin(environment.SITE_ORIGIN) } as BuildSettings;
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

function readSiteOrigin(value: string | undefined): string {
  const expected =
    'https://host[:port] with no path, query or fragment (http:// only for localhost, 127.0.0.1 or [::1])';
  if (!value) {
    throw new Error(`SITE_ORIGIN is not set. Set it to the chat site's origin, ${expected}.`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`SITE_ORIGIN is "${value}", which is not an address; expected ${expected}.`);
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname));
  // Comparing with the parsed origin rejects paths, queries, fragments, credentials and stray
  // spellings (a trailing slash, upper case) alike.
  if (!secure || url.origin !== value) {
    throw new Error(`SITE_ORIGIN is "${value}"; expected ${expected}.`);
  }
  return value;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  const identity = readAppIdentity(process.env, {
    projectRoot,
    production: process.env.EAS_BUILD_PROFILE === 'production',
  });
  const links = getAppLinkConfig(settings.siteOrigin);
  return {
    ...config,
    name: 'Velmora',
    slug: 'velmora',
    version: identity.version,
    orientation: 'default',
    icon: identity.icon,
    ios: { bundleIdentifier: identity.id, associatedDomains: links.associatedDomains },
    android: {
      package: identity.id,
      adaptiveIcon: { foregroundImage: identity.icon, backgroundColor: theme.primary },
      intentFilters: links.intentFilters,
    },
    plugins: [
      [
        'react-native-google-mobile-ads',
        { androidAppId: settings.appIdAndroid, iosAppId: settings.appIdIos },
      ],
      [
        'expo-splash-screen',
        { image: identity.splash, imageWidth: 200, backgroundColor: '#FFFFFF' },
      ],
    ],
    extra: { buildSettings: settings },
    // The browser preview serves its web build under a path of its own, beside the site's paths.
    ...(process.env.PREVIEW_BASE_URL
      ? { experiments: { baseUrl: process.env.PREVIEW_BASE_URL } }
      : {}),
  };
};
