import type { AdRules } from './site-config.types';
import { matchesPattern } from './url-pattern';

/** Whether `address`, one of the site's, is where the site wants no ad: its path, query, fragment. */
export function isNoAdAddress(ads: AdRules, siteOrigin: string, address: string): boolean {
  if (!address.startsWith(`${siteOrigin}/`) && address !== siteOrigin) return false;
  const rest = address.slice(siteOrigin.length) || '/';
  return ads.noAdPaths.some((pattern) => matchesPattern(pattern, rest));
}

/** Whether the banner may show over `address` (none known yet counts as the start page). */
export function showsBanner(ads: AdRules, siteOrigin: string, address: string | undefined) {
  return ads.enabled && ads.banner && !isNoAdAddress(ads, siteOrigin, address ?? siteOrigin);
}
