import {
  clearNotificationsInFront,
  decideForegroundNotifications,
  watchNotificationTaps,
  watchPushToken,
} from '../platform/notifications/push-notifications';
import type { WebViewController } from '../page/web-view-controller';
import { onOpeningLink } from './opening-link';
import type { PushRegistrations } from '../page/notifications/push-registration';

// What the app does with notifications by itself, from start-up on. Nothing here asks for
// permission: only the site's `register` does.
export function startNotifications(
  webView: WebViewController,
  siteOrigin: string,
  registrations: PushRegistrations,
): void {
  // In front, a notification shows unless it is about the page the user is looking at.
  decideForegroundNotifications((url) => !isCurrentPage(webView, url));
  // A tap opens its address as a link that opened the app would, cold start included; one
  // without an address just brings the app to the front.
  watchNotificationTaps((url) => {
    if (url !== undefined) onOpeningLink(webView, siteOrigin, url);
  });
  watchPushToken((token) => void registrations.onToken(token));
  clearNotificationsInFront();
}

function isCurrentPage(webView: WebViewController, url: string | undefined): boolean {
  const shown = webView.lastSiteAddress;
  if (url === undefined || shown === undefined) return false;
  return URL.parse(url)?.href === URL.parse(shown)?.href;
}
