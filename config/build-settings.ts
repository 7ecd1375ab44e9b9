import { appNameProblem, nameProblem } from './app-texts';
import { SettingError, shown } from './setting-error';
import { SettingProblems } from './setting-problems';
import { readSiteOrigin, refuseLoopback } from './site-origin';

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
  /** The name under the icon and in the texts that name the app. */
  appName: string;
  /** The app bar's title; empty for none. */
  appBarTitle: string;
  /** Pull to refresh on both phones; off for chats whose own scrolling clashes with it. */
  pullToRefresh: boolean;
  /** Whether the web view is registered with the ad client, for the ads in the site's own pages. */
  webViewAds: boolean;
  /** Where web addresses that the app does not show open: the in-app browser or the system's. */
  outsideLinks: OutsideLinks;
  /** The path of the site's configuration file on the site's origin. */
  configPath: string;
  /** The App Store's numeric id of the app, for the site's update message; null without it. */
  appStoreId: string | null;
}

export type OutsideLinks = (typeof outsideLinkChoices)[number];

const outsideLinkChoices = ['in-app', 'browser'] as const;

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

// Every value is checked, and every refusal told in one error, a line each.
export function readBuildSettings(environment: Environment): BuildSettings {
  const problems = new SettingProblems();
  const variant = problems.read(() => readVariant(environment.APP_VARIANT));
  const settings: Partial<BuildSettings> = {
    siteOrigin: problems.read(() => readSiteOrigin(environment.SITE_ORIGIN, sitePolicy)),
    inAppOrigins: problems.read(() => readInAppOrigins(environment.IN_APP_ORIGINS)),
  };
  if (variant === 'production') {
    const because = 'APP_VARIANT is production';
    const { siteOrigin, inAppOrigins = [] } = settings;
    if (siteOrigin) problems.read(() => refuseLoopback(sitePolicy.name, siteOrigin, because));
    inAppOrigins.forEach((origin) =>
      problems.read(() => refuseLoopback(inAppPolicy.name, origin, because)),
    );
  }
  for (const identifier of identifiers) {
    settings[identifier.key] = problems.read(() =>
      readIdentifier(identifier, environment, variant),
    );
  }
  settings.appName = problems.read(() => readAppName(environment));
  settings.appBarTitle = problems.read(() =>
    readName('APP_BAR_TITLE', environment.APP_BAR_TITLE ?? 'Hello'),
  );
  settings.pullToRefresh = problems.read(() =>
    readSwitch('PULL_TO_REFRESH', environment.PULL_TO_REFRESH),
  );
  settings.webViewAds = problems.read(() => readSwitch('WEB_VIEW_ADS', environment.WEB_VIEW_ADS));
  settings.outsideLinks = problems.read(() => readOutsideLinks(environment.OUTSIDE_LINKS));
  settings.configPath = problems.read(() => readConfigPath(environment.APP_CONFIG_PATH));
  settings.appStoreId = problems.read(() => readAppStoreId(environment.APP_STORE_ID));
  problems.throwIfAny();
  return settings as BuildSettings;
}

/** The name under the icon, which the app's texts need apart from the other settings. */
export function readAppName(environment: Environment): string {
  return readName('APP_NAME', environment.APP_NAME || 'Velmora', appNameProblem);
}

function readIdentifier(
  { variable, form, test }: (typeof identifiers)[number],
  environment: Environment,
  variant: string | undefined,
): string {
  const value = environment[variable] || test;
  if (!form.test(value)) {
    const expected =
      form === appIdForm
        ? 'ca-app-pub-<16 digits>~<app number>'
        : 'ca-app-pub-<16 digits>/<unit number>';
    throw new SettingError(`${variable} is ${shown(value)}; expected the form ${expected}.`);
  }
  if (variant === 'production' && value.startsWith(testPublisher)) {
    throw new SettingError(
      `${variable} is ${environment[variable] ? shown(value) : 'not set'}, which gives the ` +
        "ad network's test identifier, and APP_VARIANT is production; set it to your own " +
        'AdMob identifier.',
    );
  }
  return value;
}

// `on` or `off`; on when not set.
function readSwitch(variable: string, value: string | undefined): boolean {
  if (!value || value === 'on') return true;
  if (value === 'off') return false;
  throw new SettingError(`${variable} is ${shown(value)}; expected on, off or nothing.`);
}

// in-app when not set.
function readOutsideLinks(value: string | undefined): OutsideLinks {
  const choice = value || 'in-app';
  if (!(outsideLinkChoices as readonly string[]).includes(choice)) {
    throw new SettingError(
      `OUTSIDE_LINKS is ${shown(value ?? '')}; expected ${outsideLinkChoices.join(', ')} or nothing.`,
    );
  }
  return choice as OutsideLinks;
}

// A name, as both systems show it: on one line, and short enough for a launcher's label.
function readName(variable: string, value: string, problemOf = nameProblem): string {
  const problem = problemOf(value);
  if (problem) throw new SettingError(`${variable} is ${JSON.stringify(value)}, ${problem}.`);
  return value;
}

// A path on the site's own origin, without a query (the app writes its own).
function readConfigPath(value: string | undefined): string {
  const path = value || '/velmora.json';
  if (!/^\/(?!\/)[^\s?#]*$/.test(path)) {
    throw new SettingError(
      `APP_CONFIG_PATH is ${shown(path)}; expected a path such as /velmora.json, without a query.`,
    );
  }
  return path;
}

function readAppStoreId(value: string | undefined): string | null {
  if (!value) return null;
  if (!/^\d{6,12}$/.test(value)) {
    throw new SettingError(`APP_STORE_ID is ${shown(value)}; expected the App Store's numeric id.`);
  }
  return value;
}

// Comma-separated; none by default. Each entry is held to the site origin's own rule.
function readInAppOrigins(value: string | undefined): string[] {
  if (!value) return [];
  const entries = value.split(',').map((entry) => entry.trim());
  const refuse = (fix: string): never => {
    throw new SettingError(`IN_APP_ORIGINS is ${shown(entries.join(','))}; ${fix}.`);
  };
  return entries.map((origin) => {
    if (!origin) return refuse('drop the empty entry left by a stray comma');
    if (origin.split('://').length > 2) return refuse('separate the origins with commas');
    return readSiteOrigin(origin, inAppPolicy);
  });
}

// A production build must carry the site owner's own settings; the others may keep test ones.
export function readVariant(value: string | undefined): (typeof variants)[number] {
  const variant = value || 'development';
  if (!(variants as readonly string[]).includes(variant)) {
    throw new SettingError(
      `APP_VARIANT is ${shown(value ?? '')}; expected ${variants.join(', ')} or nothing.`,
    );
  }
  return variant as (typeof variants)[number];
}
