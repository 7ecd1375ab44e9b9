import { readChannelMessage } from '../channels/channel-message';
import type { ChannelReceiver, WebViewOpening } from '../channels/channel.types';
import { followNavigation } from '../links/link-opening';
import { isWebAddress } from '../links/link-rules';
import type { PagePorts } from '../page-ports';
import { getWebViewController } from '../web-view-controller';
import { windowOpenChannel } from './window-open-channel';

/**
 * `opening` with the receiver of the site document's `window.open` addresses: the page's own
 * request, in its main frame, with a tap or without (a timer's, which may open nothing outside).
 * A web address of the app takes the page's place, as a new window does with one view.
 */
export function withWindowOpen(opening: WebViewOpening, ports: PagePorts): WebViewOpening {
  const receiver: ChannelReceiver = (text) => {
    const fields = readChannelMessage(text)?.fields;
    const { url, tap } = fields ?? {};
    if (typeof url !== 'string' || typeof tap !== 'boolean') {
      return ports.log(`window.open not understood: ${String(text).slice(0, 300)}`);
    }
    const inApp = followNavigation(
      { url, isForMainFrame: true, hasGesture: tap, opensWindow: true },
      opening.channelOrigin,
      ports,
    );
    if (inApp && isWebAddress(url)) getWebViewController().goTo(url);
    else if (!inApp && !tap) ports.log(`window.open with no tap, opened nothing: ${url}`);
  };
  return { ...opening, channels: [...opening.channels, { name: windowOpenChannel, receiver }] };
}
