import { isOfOrigin } from './channel-script';

/** Where a navigation of the web view goes: on in the app, to the system's browser, or to the OS. */
export type Destination = 'app' | 'browser' | 'os';

export interface Navigation {
  /** As the web view reports it: canonical, so an origin is a plain prefix. */
  readonly url: string;
  /**
   * iOS reports it (false for a load inside a frame). Android asks only about top-frame http(s)
   * loads, and says true or nothing.
   */
  readonly isTopFrame?: boolean;
}

interface InAppOrigins {
  readonly siteOrigin: string;
  readonly inAppOrigins: readonly string[];
}

// Documents a page makes for itself, which only the web view can show.
const pageMadeSchemes = new Set(['about', 'data', 'blob', 'javascript']);

export function decideNavigation(
  { url, isTopFrame }: Navigation,
  origins: InAppOrigins,
): Destination {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    // A frame of the site's page (a video, a captcha) loads what it likes, where it is.
    if (isTopFrame === false) return 'app';
    const inApp = [origins.siteOrigin, ...origins.inAppOrigins].some((origin) =>
      isOfOrigin(url, origin),
    );
    return inApp ? 'app' : 'browser';
  }
  if (scheme === undefined || pageMadeSchemes.has(scheme)) return 'app';
  return 'os'; // mailto:, tel:, sms:, geo:, market:, intent: and the schemes of other apps
}
