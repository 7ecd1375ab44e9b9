import { log } from '../platform/log/console-log';
import type { WebViewController } from '../page/web-view-controller';
import { clickWatchResetScript } from './scripts';

// A link that opened the app takes the web view to that address of the site. It is not a click:
// nothing is posted, nothing counted.
export function onOpeningLink(webView: WebViewController, siteOrigin: string, link: string): void {
  const address = readSiteAddress(link, siteOrigin);
  // The link itself stays out of the log: one of another site may carry that site's secrets.
  if (address === undefined) return log('Ignored a link that is not of the site');
  webView.goTo(address);
  webView.evaluate(clickWatchResetScript);
}

// The parsed origin, not the text, decides, so no spelling of another host passes. A link that
// names a user would sign the web view in as someone else, so it is refused too.
function readSiteAddress(link: string, siteOrigin: string): string | undefined {
  const url = URL.parse(link);
  if (!url || url.origin !== siteOrigin || url.username || url.password) return undefined;
  return url.href;
}
