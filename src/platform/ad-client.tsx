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

// Every event of the library, and the app's kind for it; absent kinds are never reported.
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
    const event = adEvents[type]?.(payload as Payload);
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
      // A show already under way rejects as "not ready" too; neither is an error of the app's.
      if (ad.loaded) ad.show().catch(() => undefined);
    },
  };
}

function failureArguments(error: Payload): AdEventArguments {
  const code = networkErrorCode(getOperatingSystem(), error?.reason);
  return code === undefined ? {} : { errorCode: code };
}
