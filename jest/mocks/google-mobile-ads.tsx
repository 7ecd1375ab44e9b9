// A stand-in for react-native-google-mobile-ads 17: the same names and event types, with ads
// that tests drive by hand (`loaded`, `emit`, `adError`) and inspect (`createdAds`), and its
// consent module (ads-consent.ts).
import { jest } from '@jest/globals';
import { View } from 'react-native';

export * from './ads-consent';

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

// Holds the flags that the library's MobileAd keeps (`_loaded`, `_isLoadCalled`,
// `_showRequested`) and acts on them as it does: a load while one is under way or an ad is ready is
// ignored; a show that the platform declines leaves "show requested" set, after which the ad takes
// no load. `nativeLoads` counts the loads that reach the network.
export class FakeAd {
  loaded = false;
  nativeLoads = 0;
  destroyed = false;
  /** Set it to have the platform decline the next show, as with no activity on Android. */
  showFailure: Error | undefined;
  private loadCalled = false;
  private showRequested = false;
  private readonly listeners = new Set<EventsListener>();
  readonly load = jest.fn(() => {
    if (this.destroyed || this.loaded || this.loadCalled) return;
    this.loadCalled = true;
    this.showRequested = false;
    this.nativeLoads += 1;
  });
  // As the library: not loaded, or a show already under way, rejects.
  readonly show = jest.fn(() => {
    if (!this.loaded) return Promise.reject(new Error('has not loaded and could not be shown'));
    if (this.showRequested) return Promise.reject(new Error('Show has already been requested'));
    this.showRequested = true;
    const failure = this.showFailure;
    this.showFailure = undefined;
    return failure ? Promise.reject(failure) : Promise.resolve();
  });
  readonly destroy = jest.fn(() => {
    this.destroyed = true;
    this.listeners.clear();
  });

  constructor(
    readonly kind: 'interstitial' | 'rewarded',
    readonly adUnitId: string,
  ) {}

  addAdEventsListener(listener: EventsListener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // Keeps the flags as the library does before it tells the listeners.
  emit(type: string, payload?: unknown) {
    if (this.destroyed) return;
    if (type === AdEventType.LOADED || type === RewardedAdEventType.LOADED) this.loaded = true;
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) {
      this.loaded = false;
      this.loadCalled = false;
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
