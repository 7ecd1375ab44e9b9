import type { Log } from '../../platform/log/console-log.types';
import { errorText } from '../../platform/log/error-text';
import type { ChannelReceiver } from './channel.types';

/**
 * A receiver whose code is loaded at its channel's first message, so that it stays out of what
 * runs before the site is asked for. Messages that come while it loads wait, in order; once it
 * has loaded, they go straight to it.
 */
export function lazyReceiver(load: () => Promise<ChannelReceiver>, log: Log): ChannelReceiver {
  let receiver: ChannelReceiver | undefined;
  let loading: Promise<ChannelReceiver | undefined> | undefined;
  return (message) => {
    if (receiver) return receiver(message);
    loading ??= load().then(
      (loaded) => (receiver = loaded),
      (error: unknown) => {
        loading = undefined; // the next message tries again
        log(`A channel's receiver did not load: ${errorText(error)}`);
        return undefined;
      },
    );
    void loading.then((loaded) => loaded?.(message));
  };
}
