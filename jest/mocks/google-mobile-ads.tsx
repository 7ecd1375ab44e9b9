// A stand-in for react-native-google-mobile-ads 17: the same names and event types, with ads
// that tests drive by hand (`loaded`, `emit`) and inspect (`createdAds`).
import { jest } from '@jest/globals';
import { View } from 'react-native';

export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  PAID: 'paid',
  CLICKED: 'clicked',
  CLOSED: 'closed',
  IMPRESSION: 'impression',
} as const;

export const RewardedAdEventType = {
  LOADED: 'rewarded_loaded',
  EARNED_REWARD: 'rewarded_earned_reward',
} as const;

export const BannerAdSize = { BANNER: 'BANNER' } as const;

type EventsListener = (event: { type: string; payload?: unknown }) => void;

export class FakeAd {
  loaded = false;
  private readonly listeners: EventsListener[] = [];
  readonly load = jest.fn<() => void>();
  readonly show = jest.fn(() =>
    this.loaded ? Promise.resolve() : Promise.reject(new Error('has not loaded')),
  );

  constructor(
    readonly kind: 'interstitial' | 'rewarded',
    readonly adUnitId: string,
  ) {}

  addAdEventsListener(listener: EventsListener) {
    this.listeners.push(listener);
    return () => undefined;
  }

  emit(type: string, payload?: unknown) {
    this.listeners.forEach((listener) => listener({ type, payload }));
  }
}

export const createdAds: FakeAd[] = [];

function factory(kind: FakeAd['kind']) {
  return {
    createForAdRequest: jest.fn((adUnitId: string) => {
      if (typeof adUnitId !== 'string') throw new Error("'adUnitId' expected an string value.");
      const ad = new FakeAd(kind, adUnitId);
      createdAds.push(ad);
      return ad;
    }),
  };
}

export const InterstitialAd = factory('interstitial');
export const RewardedAd = factory('rewarded');

// Never answers, as a phone without network would not.
export const initialize = jest.fn(() => new Promise(() => undefined));
const mobileAds = jest.fn(() => ({ initialize }));
export default mobileAds;

export function BannerAd(props: { unitId: string; size: string }) {
  return <View testID="banner-ad" {...props} style={{ width: 320, height: 50 }} />;
}
