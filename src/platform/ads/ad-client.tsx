import { useEffect, useRef, useState } from 'react';
import mobileAds, {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import { networkErrorCode } from './ad-error-codes';
import type {
  AdEvent,
  AdEventArguments,
  AdListener,
  Banner as BannerType,
  CreateFullScreenAd,
  FullScreenAd,
  InitializeAds,
  RegisterWebView,
} from './ad-client.types';
import { getOperatingSystem } from '../device/operating-system';
import { newRewardNonce } from './reward-nonce';

// The SDK takes the application identifier from the native project, where the config plugin
// wrote the same value at prebuild; initialisation itself carries none.
export const initializeAds: InitializeAds = async () => {
  await mobileAds().initialize();
};

// The library finds the WebView (Android) or WKWebView (iOS) inside the view of that tag, and
// rejects when there is none.
export const registerWebView: RegisterWebView = async (tag) => {
  if (tag === undefined) throw new Error('The web view has no native view tag to register.');
  await mobileAds().registerWebView(tag);
};

// Off iOS and Android there is no identifier, and the library takes only a text.
export const createInterstitialAd: CreateFullScreenAd = (unitId, listener) =>
  slotOf(() => ({ ad: InterstitialAd.createForAdRequest(unitId ?? '') }), listener);

// The network fixes an ad's verification data when it loads, so each load of a rewarded ad is a
// new library ad with a new nonce.
export const createRewardedAd: CreateFullScreenAd = (unitId, listener) =>
  slotOf(
    () => {
      const nonce = newRewardNonce();
      const ad = RewardedAd.createForAdRequest(unitId ?? '', {
        serverSideVerificationOptions: { customData: nonce },
      });
      return { ad, nonce };
    },
    listener,
    true,
  );

// A banner never loads again by itself: one that failed for want of a network is made anew once
// the connection is back. The library gives both OSes' codes for that failure (Android's
// `error-code-network-error`, iOS's `network-error`) one `reason`.
export const Banner: BannerType = ({ unitId, onConnectionRestored }) => {
  const [attempt, setAttempt] = useState(0);
  const stopWaiting = useRef<() => void>(undefined);
  useEffect(() => () => stopWaiting.current?.(), []);
  const onAdFailedToLoad = (error: { reason?: unknown }) => {
    if (error.reason !== 'network-error' || stopWaiting.current) return;
    stopWaiting.current = onConnectionRestored(() => {
      stopWaiting.current?.();
      stopWaiting.current = undefined;
      setAttempt((last) => last + 1);
    });
  };
  return (
    <BannerAd
      key={attempt}
      unitId={unitId ?? ''}
      size={BannerAdSize.BANNER}
      onAdFailedToLoad={onAdFailedToLoad}
    />
  );
};

type Payload = { reason?: unknown; phase?: unknown } | undefined;
type LibraryEvent = { type: string; payload?: unknown };

// Every event that the library reports for an interstitial or rewarded ad, and the app's kind
// for it (undefined: not passed on). A failure to show is no failed load.
const adEvents: Readonly<Record<string, (payload: Payload) => AdEvent | undefined>> = {
  [AdEventType.LOADED]: () => 'loaded',
  [RewardedAdEventType.LOADED]: () => 'loaded',
  [AdEventType.ERROR]: (error) => (error?.phase === 'show' ? 'failedToShow' : 'failedToLoad'),
  [AdEventType.OPENED]: () => 'opened',
  [AdEventType.CLICKED]: () => 'clicked',
  [AdEventType.IMPRESSION]: () => 'impression',
  [AdEventType.CLOSED]: () => 'closed',
  [AdEventType.PAID]: () => undefined,
  [RewardedAdEventType.EARNED_REWARD]: () => 'rewarded',
};

function forwardTo(listener: AdListener) {
  return ({ type, payload }: LibraryEvent, nonce: string | undefined) => {
    const event = Object.hasOwn(adEvents, type) ? adEvents[type](payload as Payload) : undefined;
    if (event === 'failedToLoad') listener(event, failureArguments(payload as Payload));
    else if (event === 'rewarded') listener(event, { ...(payload as object), nonce });
    else if (event) listener(event);
  };
}

const endsLoad = new Set<string>([
  AdEventType.LOADED,
  RewardedAdEventType.LOADED,
  AdEventType.ERROR,
]);

interface SlotAd {
  readonly ad: InterstitialAd | RewardedAd;
  /** The custom data it was loaded with, for a rewarded ad. */
  readonly nonce?: string;
}

interface HeldAd extends SlotAd {
  loadAsked: boolean;
  loading: boolean;
  loadedAt?: number;
}

const adLifetimeMs = 60 * 60 * 1000;

// `create` makes a library ad for the slot's unit; with `freshPerLoad`, every load after the first
// is made on a new one.
function slotOf(create: () => SlotAd, listener: AdListener, freshPerLoad = false): FullScreenAd {
  const forward = forwardTo(listener);
  let showing = false;
  let held: HeldAd;
  // The ad before the current one: a reward that its SDK reports after the close still counts.
  let retired: HeldAd | undefined;

  const hold = (): HeldAd => {
    const own: HeldAd = { ...create(), loadAsked: false, loading: false };
    const watch = (event: LibraryEvent) => {
      if (own !== held) {
        if (event.type === RewardedAdEventType.EARNED_REWARD) forward(event, own.nonce);
        return;
      }
      if (endsLoad.has(event.type)) own.loading = false;
      if (event.type === AdEventType.LOADED || event.type === RewardedAdEventType.LOADED) {
        own.loadedAt = Date.now();
      }
      if (event.type === AdEventType.CLOSED || event.type === AdEventType.ERROR) showing = false;
      forward(event, own.nonce);
    };
    // The two classes type their listeners apart; both take every event.
    (own.ad as RewardedAd).addAdEventsListener(watch);
    return own;
  };
  held = hold();
  // No platform reports that a loaded ad has expired; the network's guidance is an hour.
  const isStale = () =>
    held.ad.loaded &&
    !showing &&
    held.loadedAt !== undefined &&
    Date.now() - held.loadedAt > adLifetimeMs;

  // A show that the platform declines (no activity on Android, no view controller on iOS) sends no
  // event and leaves the library's "show requested" set, after which that ad ignores every load:
  // only a new ad for the same unit can load again.
  const replace = () => {
    held.ad.destroy(); // drops its listeners and the native ad
    held = hold();
    listener('failedToShow');
  };

  // A stale ad is never shown: a new one takes its place, and its load follows the failed show.
  return {
    load: () => {
      // As the library, a load while one is under way or an ad is ready is ignored.
      if (held.loading || held.ad.loaded) return;
      if (freshPerLoad && held.loadAsked) {
        retired?.ad.destroy();
        retired = held;
        held = hold();
      }
      held.loadAsked = true;
      held.loading = true;
      held.ad.load();
    },
    isLoaded: async () => {
      if (isStale()) replace();
      return held.ad.loaded;
    },
    show: () => {
      if (isStale()) replace();
      const shown = held.ad;
      if (!shown.loaded) return;
      // The library rejects a second show while one is under way; the ad on screen stays.
      if (showing) return void shown.show().catch(() => undefined);
      showing = true;
      shown.show().catch(() => {
        if (shown !== held.ad) return;
        showing = false;
        replace();
      });
    },
  };
}

function failureArguments(error: Payload): AdEventArguments {
  const code = networkErrorCode(getOperatingSystem(), error?.reason);
  return code === undefined ? {} : { errorCode: code };
}
