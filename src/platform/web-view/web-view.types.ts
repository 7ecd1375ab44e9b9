import type { ReactElement, ReactNode } from 'react';

export type PageState = 'navigationStarting' | 'loadStarted' | 'loadFinished' | 'loadAborted';

export type PageStateListener = (state: PageState) => void;

/** Receives each text the page posts on a channel; a posted null arrives as null. */
export type ChannelReceiver = (message: string | null) => unknown;

export interface Channel {
  readonly name: string;
  readonly receiver: ChannelReceiver;
}

export interface WebViewController {
  /** Calls `listener` for every page-state event, in order, for as long as the process lives. */
  subscribe(listener: PageStateListener): void;
  /** Runs `script` exactly as given in the global scope of the current page. */
  evaluate(script: string): void;
  /**
   * Shows `address` in the web view, as typing it in would: before the first page has loaded it
   * takes the start address's place, later the current page goes there.
   */
  goTo(address: string): void;
  /** The last address of the site (the channel origin) that the web view showed, if any yet. */
  readonly lastSiteAddress?: string;
}

export interface WebViewOpening {
  readonly url: string;
  /** Only documents of this origin get the channels, and only their posts are delivered. */
  readonly channelOrigin: string;
  readonly channels: readonly Channel[];
}

export interface WebViewBodyProps extends WebViewOpening {
  /** What the body shows until the first page has finished loading. */
  readonly children?: ReactNode;
}

export type GetWebViewController = () => WebViewController;

export type WebViewBody = (props: WebViewBodyProps) => ReactElement;
