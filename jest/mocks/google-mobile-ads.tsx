// A stand-in for react-native-google-mobile-ads 17: the same names and event types, with ads
// that tests drive by hand (`loaded`, `emit`, `adError`) and inspect (`createdAds`).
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

// The library's error payload: an Error with the legacy text `code` and the v17 `reason`.
export function adError(reason: string, phase: 'load' | 'show' = 'load') {
  return Object.assign(new Error(`[googleMobileAds/${reason}] Request failed.`), {
    code: `googleMobileAds/${reason}`,
    reason,
    phase,
  });
}

export class FakeAd {
  loaded = false;
  private showRequested = false;
  private readonly listeners: EventsListener[] = [];
  readonly load = jest.fn<() => void>();
  // As the library: not loaded, or a show already under way, rejects.
  readonly show = jest.fn(() => {
    if (!this.loaded) return Promise.reject(new Error('has not loaded and could not be shown'));
    if (this.showRequested) return Promise.reject(new Error('Show has already been requested'));
    this.showRequested = true;
    return Promise.resolve();
  });

  constructor(
    readonly kind: 'interstitial' | 'rewarded',
    readonly adUnitId: string,
  ) {}

  addAdEventsListener(listener: EventsListener) {
    this.listeners.push(listener);
    return () => undefined;
  }

  // Keeps `loaded` as the library does before it tells the listeners.
  emit(type: string, payload?: unknown) {
    if (type === AdEventType.LOADED || type === RewardedAdEventType.LOADED) this.loaded = true;
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) {
      this.loaded = false;
      this.showRequested = false;
    }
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
