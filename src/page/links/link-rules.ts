import type { Destination, LoadRequest } from '../../platform/web-view/web-view.types';
import { isOfOrigin } from '../channels/envelope';
import type { LinkRule } from '../site-config/site-config.types';
import { matchesPattern } from '../site-config/url-pattern';

export type { Destination } from '../../platform/web-view/web-view.types';

/** A navigation the web view asks about, or a `window.open` of the site's document. */
export interface Navigation extends LoadRequest {
  /** A new window, where the page stays: without a tap it opens nothing outside the app. */
  readonly opensWindow?: boolean;
}

interface InAppOrigins {
  readonly siteOrigin: string;
  readonly inAppOrigins: readonly string[];
  /** The site's own rules, tried before the built-in ones for the pages of other origins. */
  readonly links?: readonly LinkRule[];
}

// Documents a page makes for itself, which only the web view can show.
const pageMadeSchemes = new Set(['about', 'data', 'blob', 'javascript']);

function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
}

export function isWebAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https';
}

// Whether the page's own main frame asked for the load at a tap. iOS reports no gesture, only
// whether the load is the main document's. On Android a load without the two keys (a library
// without the app's patch, or the deprecated road before API 24) counts as a frame's.
function isPagesOwnTap({ isTopFrame, navigationType, isForMainFrame, hasGesture }: Navigation) {
  if (navigationType !== undefined) return isTopFrame === true;
  return isForMainFrame === true && hasGesture === true;
}

export function decideNavigation(navigation: Navigation, origins: InAppOrigins): Destination {
  const { url, isTopFrame, isForMainFrame } = navigation;
  if (isWebAddress(url)) {
    // A frame of the site's page (a video, a captcha) loads what it likes, where it is.
    if (isTopFrame === false || isForMainFrame === false) return 'app';
    // The site's own pages stay in the app, whatever its rules say.
    if (isOfOrigin(url, origins.siteOrigin)) return 'app';
    const ruled = origins.links?.find((rule) => matchesPattern(rule.match, url))?.open;
    if (ruled === 'app' || ruled === 'nowhere') return ruled;
    const inApp = origins.inAppOrigins.some((origin) => isOfOrigin(url, origin));
    if (ruled === undefined && inApp) return 'app';
    // A timer's window.open, as a browser blocks it, and unlike a page sent away by its script.
    if (navigation.opensWindow && !isPagesOwnTap(navigation)) return 'nowhere';
    return ruled ?? 'browser';
  }
  const scheme = schemeOf(url);
  if (scheme === undefined || pageMadeSchemes.has(scheme)) return 'app';
  // mailto:, tel:, sms:, geo:, market:, intent: and the schemes of other apps, which an ad or
  // embed frame (or a redirect of one) must not open with no tap of the person's.
  return isPagesOwnTap(navigation) ? 'os' : 'nowhere';
}
