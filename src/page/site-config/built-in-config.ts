import type { SiteConfig } from './site-config.types';

/** The rules in force while the site has served none: the app's behaviour without a file. */
export const builtInConfig: SiteConfig = {
  links: [],
  ads: { enabled: true, banner: true, interstitialEvery: 8, noAdPaths: [] },
  minAppVersion: undefined,
};
