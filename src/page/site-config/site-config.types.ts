/** Where a link rule sends an address: the web view, the in-app browser, the browser, nowhere. */
export type LinkOpening = 'app' | 'in-app-browser' | 'browser' | 'nowhere';

export interface LinkRule {
  /** A whole address; `*` stands for any run of characters. */
  readonly match: string;
  readonly open: LinkOpening;
}

export interface AdRules {
  /** False turns every ad off, and keeps the ad client from starting at the next start. */
  readonly enabled: boolean;
  readonly banner: boolean;
  /** The counted navigation that brings the interstitial; the count then starts over. */
  readonly interstitialEvery: number;
  /** Patterns of what follows the site's origin (path, query, fragment) where no ad shows. */
  readonly noAdPaths: readonly string[];
}

/** The rules the site may change without a new build. */
export interface SiteConfig {
  /** Tried in order before the built-in link rules; the first match wins. */
  readonly links: readonly LinkRule[];
  readonly ads: AdRules;
  /** Below it the site's pages are told that the app wants updating. */
  readonly minAppVersion: string | undefined;
}

/** Where the rules in force are kept and read; the app's holder tells its readers of a change. */
export interface RulesInForce {
  value: SiteConfig;
}
