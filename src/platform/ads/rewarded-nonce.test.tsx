// The rewarded binding over the ads library's real JavaScript, with only its native modules
// stubbed: what each load hands to the native side, which sets it on the ad it loads
// (ReactNativeGoogleMobileAdsFullScreenAdModule.kt, RNGoogleMobileAdsFullScreenAd.mm), and which
// nonce each reward comes back with. Native events arrive as the native side sends them.
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import type { AdListener, FullScreenAd } from './ad-client.types';

type Load = [requestId: number, unitId: string, options: Record<string, unknown>];

let loads: Load[];
let destroyed: number[];
let send: (requestId: number, type: string, data?: object) => void;
let slot: FullScreenAd;
let listener: jest.Mock<AdListener>;

// The library takes its native modules at load, and this test's stubs record per test: a fresh
// registry each.
beforeEach(() => {
  jest.resetModules();
  jest.doMock('react-native-google-mobile-ads', () =>
    jest.requireActual('react-native-google-mobile-ads'),
  );
  loads = [];
  destroyed = [];
  const rewardedModule = {
    rewardedLoad: (...load: Load) => void loads.push(load),
    rewardedShow: async () => undefined,
    rewardedDestroy: (requestId: number) => void destroyed.push(requestId),
  };
  const registry = require('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const getEnforcing = registry.getEnforcing;
  const quiet = new Proxy({}, { get: () => () => undefined });
  jest.spyOn(registry, 'getEnforcing').mockImplementation((name) => {
    if (name === 'RNGoogleMobileAdsRewardedModule') return rewardedModule;
    if (String(name).startsWith('RNGoogleMobileAds') || name === 'RNAppModule') return quiet;
    return getEnforcing(name);
  });
  const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  send = (requestId, type, data) =>
    emitter.emit('rnapp_google_mobile_ads_rewarded_event', {
      adUnitId: 'unit-r',
      requestId,
      body: { type, data },
    });
  const { createRewardedAd } = require('./ad-client') as typeof import('./ad-client');
  listener = jest.fn<AdListener>();
  slot = createRewardedAd('unit-r', listener);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const reward = { type: 'coins', amount: 10 };
const customData = (load: Load) =>
  (load[2].serverSideVerificationOptions as { customData: string }).customData;
const rewards = () =>
  listener.mock.calls.filter(([event]) => event === 'rewarded').map(([, args]) => args);

// One whole round: load, loaded, shown, reward, closed.
async function watchWhole(requestId: number, rewardFirst = true) {
  send(requestId, 'rewarded_loaded');
  slot.show();
  await Promise.resolve();
  send(requestId, 'opened');
  if (rewardFirst) send(requestId, 'rewarded_earned_reward', reward);
  send(requestId, 'closed');
  if (!rewardFirst) send(requestId, 'rewarded_earned_reward', reward);
}

describe('the nonce of a rewarded load', () => {
  it('is 128 fresh bits in lowercase hex, sent as the custom data of that load only', async () => {
    slot.load();
    await watchWhole(loads[0][0]);
    slot.load(); // after the close, as the slot's listener does
    send(loads[1][0], 'error', undefined);
    slot.load(); // after a failed load

    expect(loads).toHaveLength(3);
    const nonces = loads.map(customData);
    for (const nonce of nonces) expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(nonces).size).toBe(3);
    expect(loads.map(([, unit, options]) => [unit, options.serverSideVerificationOptions])).toEqual(
      nonces.map((nonce) => ['unit-r', { customData: nonce }]),
    );
    // Each load is a new library ad: its request identifier is new.
    expect(new Set(loads.map(([id]) => id)).size).toBe(3);
    expect(rewards()).toEqual([{ ...reward, nonce: nonces[0] }]);
  });

  it('is kept while a load is under way or an ad is ready', () => {
    slot.load();
    slot.load();
    send(loads[0][0], 'rewarded_loaded');
    slot.load();
    expect(loads).toHaveLength(1);
  });

  it.each([
    ['before the close', true],
    ['after the close and the next load', false],
  ])('comes back with a reward reported %s', async (_, rewardFirst) => {
    slot.load();
    const [first] = loads;
    send(first[0], 'rewarded_loaded');
    slot.show();
    await Promise.resolve();
    send(first[0], 'opened');
    if (rewardFirst) send(first[0], 'rewarded_earned_reward', reward);
    send(first[0], 'closed');
    slot.load();
    if (!rewardFirst) send(first[0], 'rewarded_earned_reward', reward);
    send(loads[1][0], 'rewarded_loaded');
    await watchWhole(loads[1][0]);

    expect(rewards()).toEqual([
      { ...reward, nonce: customData(first) },
      { ...reward, nonce: customData(loads[1]) },
    ]);
    // The ad before the current one is released at the load after next.
    expect(destroyed).toEqual([]);
    slot.load();
    expect(destroyed).toEqual([first[0]]);
  });
});
