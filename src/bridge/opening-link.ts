import { log } from '../platform/log/console-log';
import { appScheme } from '../platform/web-browser/app-scheme';
import { openSignIn } from '../page/sign-in/open-sign-in';
import type { WebViewController } from '../page/web-view-controller';
import { clickWatchResetScript } from './scripts';

// A link that opened the app takes the web view to that address of the site. It is not a click:
// nothing is posted, nothing counted.
export function onOpeningLink(webView: WebViewController, siteOrigin: string, link: string): void {
  // Android hands a sign-in's redirect to every listener of links (the session's own among them):
  // the app's own addresses are the open session's. With none open, the code in one is stale.
  if (isAppAddress(link)) {
    if (!openSignIn.isOpen) log('Ignored an address of the app: no sign-in is open');
    return;
  }
  const address = readSiteAddress(link, siteOrigin);
  // The link itself stays out of the log: one of another site may carry that site's secrets.
  if (address === undefined) return log('Ignored a link that is not of the site');
  webView.goTo(address);
  webView.evaluate(clickWatchResetScript);
}

function isAppAddress(link: string): boolean {
  return appScheme !== undefined && link.toLowerCase().startsWith(`${appScheme}:`);
}

// The parsed origin, not the text, decides, so no spelling of another host passes. A link that
// names a user would sign the web view in as someone else, so it is refused too.
function readSiteAddress(link: string, siteOrigin: string): string | undefined {
  const url = URL.parse(link);
  if (!url || url.origin !== siteOrigin || url.username || url.password) return undefined;
  return url.href;
}
