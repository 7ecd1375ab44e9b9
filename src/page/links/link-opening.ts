import { errorText } from '../../platform/log/error-text';
import type { PagePorts } from '../page-ports';
import { decideNavigation, type Navigation } from './link-rules';

type LinkPorts = Pick<
  PagePorts,
  'inAppOrigins' | 'openOutside' | 'outsideLinks' | 'loadWebBrowser' | 'log' | 'siteConfig'
>;

/**
 * Sends `navigation` where the link rules say, outside the app or nowhere; true when the web view
 * is to load it itself.
 */
export function followNavigation(
  navigation: Navigation,
  siteOrigin: string,
  ports: LinkPorts,
): boolean {
  const { url } = navigation;
  const { links } = ports.siteConfig?.value ?? {};
  const destination = decideNavigation(navigation, {
    siteOrigin,
    inAppOrigins: ports.inAppOrigins,
    links,
  });
  // The site's own rules may send a page to the in-app browser whatever OUTSIDE_LINKS says.
  const inAppBrowser =
    destination === 'in-app-browser' ||
    (destination === 'browser' && ports.outsideLinks === 'in-app');
  if (inAppBrowser) openInAppBrowser(url, ports);
  else if (destination === 'browser' || destination === 'os') ports.openOutside(url);
  return destination === 'app';
}

// A page the in-app browser does not take (one shows already, or no browser offers it) is not
// lost: the system's browser takes it.
function openInAppBrowser(url: string, { loadWebBrowser, openOutside, log }: LinkPorts): void {
  loadWebBrowser()
    .then((browser) => browser.openInAppBrowser(url))
    .catch((error: unknown) => {
      log(`The in-app browser did not open ${url}: ${errorText(error)}; opening it outside`);
      openOutside(url);
    });
}
