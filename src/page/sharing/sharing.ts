/*
 * Adds the share channel to a web view's opening and returns a new opening, leaving the given one
 * as it was. The receiver's module and the share sheet load side by side, since neither needs the
 * other.
 */
import { lazyReceiver } from '../channels/lazy-receiver';
import type { PagePorts } from '../page-ports';
import { shareChannel } from './share-script';
import type { WebViewOpening } from '../channels/channel.types';

/** `opening` with the receiver of the site document's `navigator.share` requests. */
export function withSharing(opening: WebViewOpening, ports: PagePorts): WebViewOpening {
  const receiver = lazyReceiver(async () => {
    const [{ shareReceiver }, openShareSheet] = await Promise.all([
      import('./share-receiver'),
      ports.loadShareSheet(),
    ]);
    return shareReceiver(openShareSheet, ports);
  }, ports.log);
  return { ...opening, channels: [...opening.channels, { name: shareChannel, receiver }] };
}
