import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { Platform } from 'react-native';
import { AdEventType, RewardedAd, RewardedAdEventType } from 'react-native-google-mobile-ads';

import { adError, createdAds, type FakeAd } from '../../jest/mocks/google-mobile-ads';
import { WaitingRewards } from '../bridge/reward-waiting';
import { usernameScript } from '../bridge/scripts';
import { createInterstitialAd, createRewardedAd } from '../platform/ads/ad-client';
import type { AdEvent, AdEventArguments } from '../platform/ads/ad-client.types';
import { freshDevice } from '../../jest/fresh-device';
import { offline, online, setNetworkState } from '../../jest/mocks/expo-network';
import { ConnectionWatch } from '../platform/network/connection-watch';
import { onInterstitialAdEvent, onRewardedAdEvent, type AdListenerContext } from './ad-listeners';
import { AdPermission } from './ad-permission';

// The two slots over the ads library's stand-in, wired to the listeners as the app wires them,
// with ads allowed as after consent.
function makeApp() {
  const evaluate = jest.fn<(script: string) => void>();
  const connectionWatch = new ConnectionWatch();
  const adPermission = new AdPermission([], connectionWatch);
  adPermission.allowed.value = true;
  const waitingRewards = new WaitingRewards();
  const app: AdListenerContext = {
    adPermission,
    connectionWatch,
    waitingRewards,
    interstitialAd: createInterstitialAd('interstitial-unit', (event, args) =>
      onInterstitialAdEvent(app, event, args),
    ),
    rewardAd: createRewardedAd('rewarded-unit', (event, args) =>
      onRewardedAdEvent(app, event, args),
    ),
    webView: { evaluate, subscribe: jest.fn(), goTo: jest.fn() },
  };
  const [interstitial, rewarded] = createdAds.slice(-2) as [FakeAd, FakeAd];
  return { app, interstitial, rewarded, evaluate, adPermission, waitingRewards };
}

let lines: jest.SpiedFunction<typeof console.log>;

beforeEach(() => {
  lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const listeners = { interstitial: onInterstitialAdEvent, rewarded: onRewardedAdEvent };

interface Outcome {
  interstitialLoads?: number;
  rewardedLoads?: number;
  lines?: string[];
  evaluations?: string[];
}

const quietEvents: AdEvent[] = [
  'loaded',
  'clicked',
  'impression',
  'opened',
  'leftApplication',
  'completed',
  'started',
];
const reward = { type: 'coins', amount: 10 };

function expectOutcome(
  { interstitial, rewarded, evaluate }: ReturnType<typeof makeApp>,
  outcome: Outcome,
): void {
  expect(interstitial.load).toHaveBeenCalledTimes(outcome.interstitialLoads ?? 0);
  expect(rewarded.load).toHaveBeenCalledTimes(outcome.rewardedLoads ?? 0);
  expect(lines.mock.calls).toEqual((outcome.lines ?? []).map((line) => [line]));
  expect(evaluate.mock.calls).toEqual((outcome.evaluations ?? []).map((script) => [script]));
  expect(interstitial.show).not.toHaveBeenCalled();
  expect(rewarded.show).not.toHaveBeenCalled();
}

describe('full-screen ad listeners', () => {
  it.each<[keyof typeof listeners, AdEvent, AdEventArguments | undefined, Outcome]>([
    ['interstitial', 'failedToLoad', { errorCode: 3 }, { lines: ['Error code: 3'] }],
    ['interstitial', 'failedToLoad', {}, { lines: ['Error code: null'] }],
    ['interstitial', 'failedToLoad', { errorCode: null }, { lines: ['Error code: null'] }],
    ['interstitial', 'failedToLoad', undefined, { lines: ['Error code: null'] }],
    ['interstitial', 'closed', undefined, { interstitialLoads: 1 }],
    ['interstitial', 'failedToShow', undefined, { interstitialLoads: 1 }],
    ['rewarded', 'failedToLoad', { errorCode: 3 }, { lines: ['Error code: 3'] }],
    ['rewarded', 'failedToLoad', {}, { lines: ['Error code: null'] }],
    ['rewarded', 'closed', undefined, { rewardedLoads: 1 }],
    ['rewarded', 'failedToShow', undefined, { rewardedLoads: 1 }],
    ['rewarded', 'rewarded', reward, { evaluations: [usernameScript] }],
  ])('%s listener on %s %j', (slot, event, args, outcome) => {
    const made = makeApp();
    listeners[slot](made.app, event, args);
    expectOutcome(made, outcome);
  });

  // Every other event leaves both slots, the log and the page alone.
  it.each<[keyof typeof listeners, AdEvent[]]>([
    ['interstitial', [...quietEvents, 'rewarded']],
    ['rewarded', quietEvents],
  ])('%s listener does nothing on %j', (slot, events) => {
    for (const event of events) {
      const made = makeApp();
      listeners[slot](made.app, event, event === 'rewarded' ? reward : undefined);
      expectOutcome(made, {});
    }
  });

  // The same answers to what the ads library itself reports, through the app's binding.
  it('answers the library: a failed load logs its network code, a close reloads that slot', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { interstitial, rewarded } = makeApp();
    interstitial.emit(AdEventType.ERROR, adError('no-fill'));
    rewarded.emit(AdEventType.ERROR, adError('unknown'));
    expect(lines.mock.calls).toEqual([['Error code: 3'], ['Error code: null']]);
    interstitial.emit(AdEventType.CLOSED);
    expect(interstitial.load).toHaveBeenCalledTimes(1);
    expect(rewarded.load).not.toHaveBeenCalled();
    rewarded.emit(AdEventType.CLOSED);
    expect(rewarded.load).toHaveBeenCalledTimes(1);
    expect(interstitial.load).toHaveBeenCalledTimes(1);
  });

  it('has the page hand over its user name once per earned reward', () => {
    const { rewarded, evaluate, waitingRewards } = makeApp();
    rewarded.emit(RewardedAdEventType.LOADED, { type: 'coins', amount: 10 });
    rewarded.emit(AdEventType.OPENED);
    rewarded.emit(RewardedAdEventType.EARNED_REWARD, { type: 'coins', amount: 10 });
    rewarded.emit(AdEventType.CLOSED);
    expect(evaluate.mock.calls).toEqual([[usernameScript]]);
    expect(rewarded.load).toHaveBeenCalledTimes(1);
    expect(lines).not.toHaveBeenCalled();
    // The reward waits for the page's answer with the nonce its ad was loaded with.
    const [, options] = (RewardedAd.createForAdRequest as jest.Mock).mock.calls.at(-1) as [
      string,
      { serverSideVerificationOptions: { customData: string } },
    ];
    expect(waitingRewards.take()).toEqual({
      nonce: options.serverSideVerificationOptions.customData,
    });
    expect(waitingRewards.take()).toBeUndefined();
  });

  it('loads a slot again once per show-phase error, as after a close', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { interstitial, rewarded } = makeApp();
    interstitial.emit(AdEventType.LOADED);
    // An ad that expired after an hour: the library clears `loaded` and sends no close.
    interstitial.emit(AdEventType.ERROR, adError('internal-error', 'show'));
    expect(interstitial.nativeLoads).toBe(1);
    interstitial.emit(AdEventType.LOADED);
    interstitial.emit(AdEventType.ERROR, adError('internal-error', 'show'));
    expect(interstitial.nativeLoads).toBe(2);
    expect(rewarded.nativeLoads).toBe(0);
    expect(lines).not.toHaveBeenCalled();
  });

  it('makes no further request once ads are no longer allowed', () => {
    const { interstitial, rewarded, adPermission } = makeApp();
    adPermission.allowed.value = false;
    interstitial.emit(AdEventType.CLOSED);
    rewarded.emit(AdEventType.ERROR, adError('internal-error', 'show'));
    expect(interstitial.load).not.toHaveBeenCalled();
    expect(rewarded.load).not.toHaveBeenCalled();
  });
});

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a load that failed for want of a network', () => {
  beforeEach(freshDevice);

  it('is tried again once each time the connection comes back; other failures stay final', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { interstitial, rewarded } = makeApp();
    interstitial.load();
    rewarded.load();
    setNetworkState(offline);
    interstitial.emit(AdEventType.ERROR, adError('network-error'));
    rewarded.emit(AdEventType.ERROR, adError('no-fill'));
    expect(lines.mock.calls).toEqual([['Error code: 2'], ['Error code: 3']]);
    await settle(); // the watch has read the state it starts from

    setNetworkState(online);
    setNetworkState(online); // a repeated report is no new connection
    expect([interstitial.nativeLoads, rewarded.nativeLoads]).toEqual([2, 1]);

    // Failing again arms one more try, for the next time only.
    interstitial.emit(AdEventType.ERROR, adError('network-error'));
    setNetworkState(offline);
    setNetworkState(online);
    setNetworkState(offline);
    setNetworkState(online);
    expect([interstitial.nativeLoads, rewarded.nativeLoads]).toEqual([3, 1]);
  });
});
