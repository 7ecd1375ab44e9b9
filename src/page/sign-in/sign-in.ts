/*
 * Adds the sign-in channel to a web view's opening, in a new object; the receiver's module and the
 * browser load together.
 */
import type { WebViewOpening } from '../channels/channel.types';
import { lazyReceiver } from '../channels/lazy-receiver';
import type { PagePorts } from '../page-ports';
import { signInChannel } from './sign-in-protocol';

/** `opening` with the site's `SignIn` channel, whose receiver loads at its first message. */
export function withSignIn(
  opening: WebViewOpening,
  ports: Pick<PagePorts, 'log' | 'allowsLoopbackSignIn' | 'loadWebBrowser'>,
): WebViewOpening {
  const receiver = lazyReceiver(async () => {
    const [{ signInReceiver }, browser] = await Promise.all([
      import('./sign-in-receiver'),
      ports.loadWebBrowser(),
    ]);
    // The opening's `channelOrigin` becomes the origin a document must have to be told how its
    // sign-in ended.
    return signInReceiver(browser, ports, opening.channelOrigin);
  }, ports.log);
  return { ...opening, channels: [...opening.channels, { name: signInChannel, receiver }] };
}
