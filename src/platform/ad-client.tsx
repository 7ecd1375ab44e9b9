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
} from './ad-client.types';
import { getOperatingSystem } from './operating-system';

// The SDK takes the application identifier from the native project, where the config plugin
// wrote the same value at prebuild; initialisation itself carries none.
export const initializeAds: InitializeAds = () => {
  void mobileAds().initialize();
};

// Off iOS and Android there is no identifier, and the library takes only a text.
export const createInterstitialAd: CreateFullScreenAd = (unitId, listener) => {
  const ad = InterstitialAd.createForAdRequest(unitId ?? '');
  ad.addAdEventsListener(forwardTo(listener));
  return slotOf(ad);
};

export const createRewardedAd: CreateFullScreenAd = (unitId, listener) => {
  const ad = RewardedAd.createForAdRequest(unitId ?? '');
  ad.addAdEventsListener(forwardTo(listener));
  return slotOf(ad);
};

export const Banner: BannerType = ({ unitId }) => (
  <BannerAd unitId={unitId ?? ''} size={BannerAdSize.BANNER} />
);

type Payload = { reason?: unknown; phase?: unknown } | undefined;

// Every event that the library reports for an interstitial or rewarded ad, and the app's kind
// for it (undefined: not passed on). A failure to show is no failed load.
const adEvents: Readonly<Record<string, (payload: Payload) => AdEvent | undefined>> = {
  [AdEventType.LOADED]: () => 'loaded',
  [RewardedAdEventType.LOADED]: () => 'loaded',
  [AdEventType.ERROR]: (error) => (error?.phase === 'show' ? undefined : 'failedToLoad'),
  [AdEventType.OPENED]: () => 'opened',
  [AdEventType.CLICKED]: () => 'clicked',
  [AdEventType.IMPRESSION]: () => 'impression',
  [AdEventType.CLOSED]: () => 'closed',
  [AdEventType.PAID]: () => undefined,
  [RewardedAdEventType.EARNED_REWARD]: () => 'rewarded',
};

function forwardTo(listener: AdListener) {
  return ({ type, payload }: { type: string; payload?: unknown }) => {
    const event = Object.hasOwn(adEvents, type) ? adEvents[type](payload as Payload) : undefined;
    if (event === 'failedToLoad') listener(event, failureArguments(payload as Payload));
    else if (event === 'rewarded') listener(event, { ...(payload as object) });
    else if (event) listener(event);
  };
}

function slotOf(ad: InterstitialAd | RewardedAd): FullScreenAd {
  return {
    load: () => ad.load(),
    isLoaded: async () => ad.loaded,
    show: () => {
      // The library's show fails on an ad that is not ready, and rejects when a show is already
      // under way or the platform declines: none of that is the app's error to surface.
      if (ad.loaded) ad.show().catch(() => undefined);
    },
  };
}

function failureArguments(error: Payload): AdEventArguments {
  const code = networkErrorCode(getOperatingSystem(), error?.reason);
  return code === undefined ? {} : { errorCode: code };
}
