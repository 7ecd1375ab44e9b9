import type { ConfigContext, ExpoConfig } from 'expo/config';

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

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

export function readBuildSettings(environment: Environment): BuildSettings {
  const settings = {
    siteOrigin: readSiteOrigin(environment.SITE_ORIGIN),
    inAppOrigins: readInAppOrigins(environment.IN_APP_ORIGINS),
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

const originForm =
  'https://host[:port] with no path, query or fragment (http:// only for localhost, 127.0.0.1 or [::1])';

function readSiteOrigin(value: string | undefined): string {
  if (!value) {
    throw new Error(`SITE_ORIGIN is not set. Set it to the chat site's origin, ${originForm}.`);
  }
  return readOrigin('SITE_ORIGIN', value);
}

// Comma-separated; none by default.
function readInAppOrigins(value: string | undefined): string[] {
  if (!value) return [];
  return value.split(',').map((origin) => readOrigin('An entry of IN_APP_ORIGINS', origin.trim()));
}

function readOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is "${value}", which is not an address; expected ${originForm}.`);
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname));
  // Comparing with the parsed origin rejects paths, queries, fragments, credentials and stray
  // spellings (a trailing slash, upper case) alike.
  if (!secure || url.origin !== value) {
    throw new Error(`${name} is "${value}"; expected ${originForm}.`);
  }
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  return {
    ...config,
    name: 'Velmora',
    slug: 'velmora',
    version: '1.0.0',
    orientation: 'default',
    ios: {
      bundleIdentifier: 'app.velmora',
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
    android: { package: 'app.velmora' },
    plugins: [
      [
        'react-native-google-mobile-ads',
        { androidAppId: settings.appIdAndroid, iosAppId: settings.appIdIos },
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
