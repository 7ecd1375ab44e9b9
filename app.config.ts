import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

import type * as AppIdentity from './config/app-identity';
import type * as AppLinks from './config/app-links';
import type * as SiteOrigin from './site-origin';
import type * as Theme from './src/app/theme';

// Expo's config loader compiles this file only and hands what it imports to Node's own require,
// which takes no TypeScript: tsx loads the project's modules this file uses, and is taken off
// again so that it changes nothing else in Expo's process.
/* eslint-disable @typescript-eslint/no-require-imports */
const unregister = register();
const { loopbackHosts, readSiteOrigin } = require('./site-origin') as typeof SiteOrigin;
const { readAppIdentity } = require('./config/app-identity') as typeof AppIdentity;
const { getAppLinkConfig } = require('./config/app-links') as typeof AppLinks;
const { theme } = require('./src/app/theme') as typeof Theme;
unregister();
/* eslint-enable @typescript-eslint/no-require-imports */

// Everything the app is given at build time. Each value comes from the environment of the build
// and is checked here, so that a wrong value stops the build instead of reaching a phone.

export interface BuildSettings {
  siteOrigin: string;
  /** Other origins whose pages stay in the app (a sign-in provider, say); the rest open outside. */
  inAppOrigins: string[];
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
const inAppPolicy = { name: 'An entry of IN_APP_ORIGINS', plainHttp: 'loopback' } as const;

// The publisher of all of the network's sample apps and test units.
const testPublisher = 'ca-app-pub-3940256099942544';

const variants = ['development', 'preview', 'production'] as const;

export function readBuildSettings(environment: Environment): BuildSettings {
  const variant = readVariant(environment.APP_VARIANT);
  const settings = {
    siteOrigin: readSiteOrigin(environment.SITE_ORIGIN, sitePolicy),
    inAppOrigins: readInAppOrigins(environment.IN_APP_ORIGINS),
  } as BuildSettings;
  if (variant === 'production') {
    const named = [
      { name: sitePolicy.name, origin: settings.siteOrigin },
      ...settings.inAppOrigins.map((origin) => ({ name: inAppPolicy.name, origin })),
    ];
    const local = named.find(({ origin }) => loopbackHosts.has(new URL(origin).hostname));
    if (local) {
      throw new Error(
        `${local.name} is "${local.origin}", a loopback address, and APP_VARIANT is ` +
          'production; set it to a public https origin.',
      );
    }
  }
  for (const { key, variable, form, test } of identifiers) {
    const value = environment[variable] || test;
    if (!form.test(value)) {
      const expected =
        form === appIdForm
          ? 'ca-app-pub-<16 digits>~<app number>'
          : 'ca-app-pub-<16 digits>/<unit number>';
      throw new Error(`${variable} is "${value}"; expected the form ${expected}.`);
    }
    if (variant === 'production' && value.startsWith(testPublisher)) {
      throw new Error(
        `${variable} is ${environment[variable] ? `"${value}"` : 'not set'}, which gives the ` +
          "ad network's test identifier, and APP_VARIANT is production; set it to your own " +
          'AdMob identifier.',
      );
    }
    settings[key] = value;
  }
  return settings;
}

// Comma-separated; none by default. Each entry is held to the site origin's own rule.
function readInAppOrigins(value: string | undefined): string[] {
  if (!value) return [];
  return value.split(',').map((entry) => {
    const origin = entry.trim();
    if (!origin) {
      throw new Error(`IN_APP_ORIGINS is "${value}"; drop the empty entry left by a stray comma.`);
    }
    return readSiteOrigin(origin, inAppPolicy);
  });
}

// A production build must carry the site owner's own settings; the others may keep test ones.
function readVariant(value: string | undefined): (typeof variants)[number] {
  const variant = value || 'development';
  if (!(variants as readonly string[]).includes(variant)) {
    throw new Error(`APP_VARIANT is "${value}"; expected ${variants.join(', ')} or nothing.`);
  }
  return variant as (typeof variants)[number];
}

// The ad network's published list, one "<id>.skadnetwork <buyer>" a line, kept in config/.
export function readSkAdNetworkIds(text: string): string[] {
  return text
    .split('\n')
    .filter((line) => line.trim() && !line.startsWith('#'))
    .map((line) => line.trim().split(/\s+/)[0]);
}

// What the app's own code does on iOS (Expo's modules and the ads SDK ship their own manifests):
// it sends the signed-in user's name to the site's reward endpoint to credit the account, and
// tracks no one; it reaches no API that needs a stated reason.
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [],
  NSPrivacyCollectedDataTypes: [
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeUserID',
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
  ],
};

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  const identity = readAppIdentity(process.env, {
    projectRoot,
    production: readVariant(process.env.APP_VARIANT) === 'production',
  });
  const links = getAppLinkConfig(settings.siteOrigin);
  return {
    ...config,
    name: 'Velmora',
    slug: 'velmora',
    version: identity.version,
    orientation: 'default',
    icon: identity.icon,
    ios: {
      bundleIdentifier: identity.id,
      associatedDomains: links.associatedDomains,
      privacyManifests,
      userInterfaceStyle: 'light', // Android's light theme comes from its plugin
      // A file input of the chat offers these; iOS ends an app that uses one without its text.
      infoPlist: {
        NSCameraUsageDescription: 'The chat uses the camera when you take a photo to send.',
        NSPhotoLibraryUsageDescription:
          'The chat uses your photo library when you choose a picture to send.',
        NSMicrophoneUsageDescription:
          'The chat uses the microphone when you record a video to send.',
      },
    },
    android: {
      package: identity.id,
      adaptiveIcon: { foregroundImage: identity.icon, backgroundColor: theme.primary },
      intentFilters: links.intentFilters,
      // From Expo's template and modules; no feature of the app needs them. The ads SDK's
      // INTERNET, ACCESS_NETWORK_STATE, WAKE_LOCK and AD_ID stay. CAMERA, should a library bring
      // it, would make the web view drop the camera choice of a file input until granted.
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
    },
    plugins: [
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: settings.appIdAndroid,
          iosAppId: settings.appIdIos,
          // Measurement waits for the consent step, which runs before the ad client starts.
          delayAppMeasurementInit: true,
          skAdNetworkItems: readSkAdNetworkIds(
            readFileSync(join(__dirname, 'config', 'skadnetwork-ids.txt'), 'utf8'),
          ),
          userTrackingUsageDescription:
            'Velmora shows ads. With your permission they can be more relevant to you; without ' +
            'it you see ads all the same.',
        },
      ],
      [
        'expo-splash-screen',
        { image: identity.splash, imageWidth: 200, backgroundColor: '#FFFFFF' },
      ],
      './plugins/with-android-queries.js',
      './plugins/with-light-android-theme.js',
    ],
    extra: { buildSettings: settings },
    // The browser preview serves its web build under a path of its own, beside the site's paths.
    ...(process.env.PREVIEW_BASE_URL
      ? { experiments: { baseUrl: process.env.PREVIEW_BASE_URL } }
      : {}),
  };
};
