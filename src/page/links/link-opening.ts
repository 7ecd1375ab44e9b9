import type { PagePorts } from '../page-ports';
import { decideNavigation, type Navigation } from './link-rules';

/**
 * Sends `navigation` where the link rules say, outside the app or nowhere; true when the web view
 * is to load it itself.
 */
export function followNavigation(
  navigation: Navigation,
  siteOrigin: string,
  ports: Pick<PagePorts, 'inAppOrigins' | 'openOutside' | 'openInAppBrowser' | 'siteConfig'>,
): boolean {
  const { inAppOrigins, openOutside, openInAppBrowser = openOutside, siteConfig } = ports;
  const { links } = siteConfig?.value ?? {};
  const destination = decideNavigation(navigation, { siteOrigin, inAppOrigins, links });
  if (destination === 'browser' || destination === 'os') openOutside(navigation.url);
  if (destination === 'in-app-browser') openInAppBrowser(navigation.url);
  return destination === 'app';
}
