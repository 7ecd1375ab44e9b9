import type { ChannelReceiver, WebViewOpening } from '../channels/channel.types';
import { followNavigation } from '../links/link-opening';
import { isWebAddress } from '../links/link-rules';
import type { PagePorts } from '../page-ports';
import { getWebViewController } from '../web-view-controller';
import { windowOpenChannel } from './window-open-channel';

/**
 * `opening` with the receiver of the site document's `window.open` addresses: the page's own
 * request, in its main frame. A web address of the app takes the page's place, as a new window
 * does with one view.
 */
export function withWindowOpen(opening: WebViewOpening, ports: PagePorts): WebViewOpening {
  const receiver: ChannelReceiver = (address) => {
    if (address === null) return;
    const inApp = followNavigation(
      { url: address, isForMainFrame: true, hasGesture: true },
      opening.channelOrigin,
      ports,
    );
    if (inApp && isWebAddress(address)) getWebViewController().goTo(address);
  };
  return { ...opening, channels: [...opening.channels, { name: windowOpenChannel, receiver }] };
}
