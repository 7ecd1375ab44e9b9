/** Receives each text the page posts on a channel; a posted null arrives as null. */
export type ChannelReceiver = (message: string | null) => unknown;

export interface Channel {
  readonly name: string;
  readonly receiver: ChannelReceiver;
}

export interface WebViewOpening {
  readonly url: string;
  /** Only documents of this origin get the channels, and only their posts are delivered. */
  readonly channelOrigin: string;
  readonly channels: readonly Channel[];
}
