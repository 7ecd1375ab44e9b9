import { lazyReceiver } from '../channels/lazy-receiver';
import { shareChannel } from './share-script';
import type { WebViewOpening } from '../../platform/web-view/web-view.types';

/** `opening` with the receiver of the site document's `navigator.share` requests. */
export function withSharing(opening: WebViewOpening): WebViewOpening {
  const receiver = lazyReceiver(async () => (await import('./share-receiver')).shareReceiver());
  return { ...opening, channels: [...opening.channels, { name: shareChannel, receiver }] };
}
