import type { ReactElement } from 'react';

import type { OnConnectionRestored } from '../network/connection-watch';

export type AdEvent =
  | 'loaded'
  | 'failedToLoad'
  | 'failedToShow'
  | 'clicked'
  | 'impression'
  | 'opened'
  | 'leftApplication'
  | 'closed'
  | 'completed'
  | 'rewarded'
  | 'started';

/**
 * A failed load carries `errorCode` where the network's number is known; a reward carries the
 * network's `type` and `amount`, and `nonce`, the custom data that its ad was loaded with.
 */
export type AdEventArguments = Readonly<Record<string, unknown>>;

export type AdListener = (event: AdEvent, args?: AdEventArguments) => void;

export interface FullScreenAd {
  /** Starts loading an ad; the outcome arrives as an event. */
  load(): void;
  /** Asks the ad client afresh whether an ad is ready to show. */
  isLoaded(): Promise<boolean>;
  /** Shows the ready ad full screen; does nothing when none is ready. */
  show(): void;
}

/**
 * Starts the ad client; call it once, after consent allows ad requests. Loads may follow at once;
 * the answer comes once the client has started.
 */
export type InitializeAds = (appId: string | undefined) => Promise<void>;

/**
 * Gives the ad client the web view whose native view has `tag` (a browser's frame has none), so
 * that the page's own ad tags get the app's signals. Call it once the client has started.
 */
export type RegisterWebView = (tag: number | undefined) => Promise<void>;

export type CreateFullScreenAd = (unitId: string | undefined, listener: AdListener) => FullScreenAd;

/** `onConnectionRestored` is the app's connection watch, for a banner that failed offline. */
export type Banner = (props: {
  unitId: string | undefined;
  onConnectionRestored: OnConnectionRestored;
}) => ReactElement;
