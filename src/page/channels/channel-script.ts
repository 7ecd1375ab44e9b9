import { downloadScript, downloadsConfig } from '../downloads/download-script';
import { pullChannel, pullDistance } from '../pull-to-refresh/pull-channel';
import { shareConfig, shareScript } from '../sharing/share-script';
import { windowOpenChannel } from '../window-open/window-open-channel';
import type { WebViewOpening } from './channel.types';
import { pageScript as openChannelsScript } from './channels.generated';
import type { ChannelsConfig } from './channels.page';
import { replyEvent } from './reply-script';
import type { DownloadsConfig } from '../downloads/downloads.page';
import type { PullGestureConfig } from '../pull-to-refresh/pull-gesture.page';
import type { ShareConfig } from '../sharing/share.page';

/** Each feature's settings, by its name. */
interface FeaturesConfig {
  readonly downloads: DownloadsConfig;
  readonly share: ShareConfig;
  readonly pull?: PullGestureConfig;
}

/**
 * The script that the web view runs in every document (`channels.page.ts`), with downloads and
 * `navigator.share`, and the pull gesture (`pull-gesture.page.ts`) where the view has no pull to
 * refresh of its own: given by the page session on Android only, so that the browser's bundle does
 * not carry its text. What this launch decides goes in as the script's one JSON argument.
 */
export function channelScript(
  { channelOrigin, channels }: WebViewOpening,
  secret: string,
  { pullGesture = '' }: { readonly pullGesture?: string } = {},
): string {
  const config: ChannelsConfig<FeaturesConfig> = {
    origin: channelOrigin,
    secret,
    channels: channels.map((channel) => channel.name),
    windowOpenChannel,
    replyEvent,
    features: {
      downloads: downloadsConfig,
      share: shareConfig,
      pull: pullGesture ? { channel: pullChannel, distance: pullDistance } : undefined,
    },
  };
  const features = [downloadScript, shareScript, pullGesture].filter(Boolean).join(',\n');
  return `(${openChannelsScript})(${JSON.stringify(config)}, [\n${features}\n]);`;
}
