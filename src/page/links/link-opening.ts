import type { PagePorts } from '../page-ports';
import { decideNavigation, type Navigation } from './link-rules';

/**
 * Sends `navigation` where the link rules say, outside the app or nowhere; true when the web view
 * is to load it itself.
 */
export function followNavigation(
  navigation: Navigation,
  siteOrigin: string,
  { inAppOrigins, openOutside }: Pick<PagePorts, 'inAppOrigins' | 'openOutside'>,
): boolean {
  const destination = decideNavigation(navigation, { siteOrigin, inAppOrigins });
  if (destination === 'browser' || destination === 'os') openOutside(navigation.url);
  return destination === 'app';
}
