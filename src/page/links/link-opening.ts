import { buildSettings } from '../../platform/build-settings/build-settings';
import { openOutside } from '../../platform/device/open-outside';
import { windowOpenChannel } from '../window-open/window-open-channel';
import { decideNavigation, isWebAddress, type Navigation } from './link-rules';
import { getSharedWebViewController } from '../web-view-controller';
import type { ChannelReceiver, WebViewOpening } from '../../platform/web-view/web-view.types';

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

/**
 * `opening` with the receiver of the site document's `window.open` addresses: the page's own
 * request, in its main frame. A web address of the app takes the page's place, as a new window
 * does with one view.
 */
export function withWindowOpen(opening: WebViewOpening): WebViewOpening {
  const receiver: ChannelReceiver = (address) => {
    if (address === null) return;
    const inApp = followNavigation(
      { url: address, isForMainFrame: true, hasGesture: true },
      opening.channelOrigin,
    );
    if (inApp && isWebAddress(address)) getSharedWebViewController().goTo(address);
  };
  return { ...opening, channels: [...opening.channels, { name: windowOpenChannel, receiver }] };
}
