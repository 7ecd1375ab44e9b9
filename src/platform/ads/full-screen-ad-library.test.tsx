// The interstitial and rewarded bindings over the ads library's real JavaScript (its MobileAd
// classes and event routing), with only its native modules stubbed: loads and shows are recorded,
// and the native events arrive as the library's RNAppModule sends them.
import { afterEach, describe, expect, it, jest } from '@jest/globals';

import type { AdEvent } from './ad-client.types';

type OS = 'android' | 'ios';
type Kind = 'interstitial' | 'rewarded';

const unitId = 'ca-app-pub-3940256099942544/1033173712';
const minute = 60 * 1000;

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The library takes its native modules at load, and this test's stubs record per slot: a fresh
// registry each.
function openSlot(os: OS, kind: Kind) {
  jest.useFakeTimers();
  jest.resetModules();
  const reactNative = require('react-native') as typeof import('react-native');
  jest.replaceProperty(reactNative.Platform, 'OS', os);
  const calls: [string, ...unknown[]][] = [];
  const nativeModule = (name: string) =>
    new Proxy(
      {},
      {
        get: (_, member: string) =>
          member === 'getConstants'
            ? () => ({})
            : (...args: unknown[]) => {
                calls.push([member, ...args]);
                return member.endsWith('Show') ? Promise.resolve() : undefined;
              },
      },
    );
  const registry = require('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const getEnforcing = registry.getEnforcing;
  jest
    .spyOn(registry, 'getEnforcing')
    .mockImplementation((name) =>
      /^RNGoogleMobileAds|^RNAppModule$/.test(name as string)
        ? nativeModule(name as string)
        : getEnforcing(name),
    );
  jest.doMock('react-native-google-mobile-ads', () =>
    // Not in the package's exports: its own sources, as Metro resolves them.
    jest.requireActual('../../../node_modules/react-native-google-mobile-ads/src/index'),
  );
  const client = require('./ad-client') as typeof import('./ad-client');
  const events: AdEvent[] = [];
  const create = kind === 'interstitial' ? client.createInterstitialAd : client.createRewardedAd;
  const slot = create(unitId, (event) => events.push(event));
  const { default: emitter } = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter');

  const loads = () => calls.filter(([member]) => member === `${kind}Load`);
  const shows = () => calls.filter(([member]) => member === `${kind}Show`);
  const destroyed = () => calls.filter(([member]) => member === `${kind}Destroy`);
  // The native side names the ad by its unit and the request identifier of its load.
  const nativeEvent = (type: string) => {
    const requestId = loads().at(-1)![1];
    emitter.emit(`rnapp_google_mobile_ads_${kind}_event`, {
      adUnitId: unitId,
      requestId,
      body: { type },
    });
  };
  const loaded = () => nativeEvent(kind === 'interstitial' ? 'loaded' : 'rewarded_loaded');
  const later = (ms: number) => jest.advanceTimersByTime(ms);
  return { slot, events, loads, shows, destroyed, nativeEvent, loaded, later };
}

describe.each<OS>(['android', 'ios'])('on %s', (os) => {
  describe.each<Kind>(['interstitial', 'rewarded'])('a loaded %s ad', (kind) => {
    it('is shown within the hour', async () => {
      const ad = openSlot(os, kind);
      ad.slot.load();
      ad.loaded();
      ad.later(59 * minute);
      await expect(ad.slot.isLoaded()).resolves.toBe(true);
      ad.slot.show();
      expect(ad.shows()).toHaveLength(1);
    });

    it('is not shown after more than an hour, but replaced by a fresh load', async () => {
      const ad = openSlot(os, kind);
      ad.slot.load();
      ad.loaded();
      ad.later(61 * minute);
      await expect(ad.slot.isLoaded()).resolves.toBe(false);
      ad.slot.show();
      expect(ad.shows()).toHaveLength(0);
      expect(ad.destroyed()).toHaveLength(1);
      // The slot's listener loads again after a failed show (as the app's ad listeners do).
      expect(ad.events).toEqual(['loaded', 'failedToShow']);
      ad.slot.load();
      expect(ad.loads()).toHaveLength(2);
      expect(ad.loads()[1][1]).not.toBe(ad.loads()[0][1]);

      ad.loaded();
      await expect(ad.slot.isLoaded()).resolves.toBe(true);
      ad.slot.show();
      expect(ad.shows()).toHaveLength(1);
      expect(ad.shows()[0][1]).toBe(ad.loads()[1][1]);
    });

    it('counts its hour from its own load, a later one too', async () => {
      const ad = openSlot(os, kind);
      ad.slot.load();
      ad.loaded();
      ad.later(30 * minute);
      ad.slot.show();
      expect(ad.shows()).toHaveLength(1);
      // Closed, loaded again: the new ad is fresh for another hour.
      ad.nativeEvent('closed');
      ad.slot.load();
      ad.later(40 * minute);
      ad.loaded();
      ad.later(40 * minute);
      await expect(ad.slot.isLoaded()).resolves.toBe(true);
    });
  });
});
