import { buildSettings } from '../device/build-settings';
import { openOutside } from '../device/open-outside';
import { decideNavigation, type Navigation } from './link-rules';

/**
 * Sends `navigation` where the link rules say, outside the app or nowhere; true when the web view
 * is to load it itself.
 */
export function followNavigation(navigation: Navigation, siteOrigin: string): boolean {
  const destination = decideNavigation(navigation, {
    siteOrigin,
    inAppOrigins: buildSettings.inAppOrigins,
  });
  if (destination === 'browser' || destination === 'os') openOutside(navigation.url);
  return destination === 'app';
}
