import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { Platform } from 'react-native';
import { AdEventType, RewardedAdEventType } from 'react-native-google-mobile-ads';

import { adError, createdAds, type FakeAd } from '../../jest/mocks/google-mobile-ads';
import { usernameScript } from '../bridge/scripts';
import { createInterstitialAd, createRewardedAd } from '../platform/ad-client';
import type { AdEvent, AdEventArguments } from '../platform/ad-client.types';
import { onInterstitialAdEvent, onRewardedAdEvent, type AdListenerContext } from './ad-listeners';

// The two slots over the ads library's stand-in, wired to the listeners as the app wires them.
function makeApp() {
  const evaluate = jest.fn<(script: string) => void>();
  const app: AdListenerContext = {
    interstitialAd: createInterstitialAd('interstitial-unit', (event, args) =>
      onInterstitialAdEvent(app, event, args),
    ),
    rewardAd: createRewardedAd('rewarded-unit', (event, args) =>
      onRewardedAdEvent(app, event, args),
    ),
    webView: { evaluate, subscribe: jest.fn(), goTo: jest.fn() },
  };
  const [interstitial, rewarded] = createdAds.slice(-2) as [FakeAd, FakeAd];
  return { app, interstitial, rewarded, evaluate };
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

describe('full-screen ad listeners', () => {
  it.each<[keyof typeof listeners, AdEvent, AdEventArguments | undefined, Outcome]>([
    ['interstitial', 'loaded', undefined, {}],
    ['interstitial', 'failedToLoad', { errorCode: 3 }, { lines: ['Error code: 3'] }],
    ['interstitial', 'failedToLoad', {}, { lines: ['Error code: null'] }],
    ['interstitial', 'failedToLoad', { errorCode: null }, { lines: ['Error code: null'] }],
    ['interstitial', 'failedToLoad', undefined, { lines: ['Error code: null'] }],
    ['interstitial', 'clicked', undefined, {}],
    ['interstitial', 'impression', undefined, {}],
    ['interstitial', 'opened', undefined, {}],
    ['interstitial', 'leftApplication', undefined, {}],
    ['interstitial', 'closed', undefined, { interstitialLoads: 1 }],
    ['interstitial', 'completed', undefined, {}],
    ['interstitial', 'rewarded', { type: 'coins', amount: 10 }, {}],
    ['interstitial', 'started', undefined, {}],
    ['rewarded', 'loaded', undefined, {}],
    ['rewarded', 'failedToLoad', { errorCode: 3 }, { lines: ['Error code: 3'] }],
    ['rewarded', 'failedToLoad', {}, { lines: ['Error code: null'] }],
    ['rewarded', 'clicked', undefined, {}],
    ['rewarded', 'impression', undefined, {}],
    ['rewarded', 'opened', undefined, {}],
    ['rewarded', 'leftApplication', undefined, {}],
    ['rewarded', 'closed', undefined, { rewardedLoads: 1 }],
    ['rewarded', 'completed', undefined, {}],
    ['rewarded', 'rewarded', { type: 'coins', amount: 10 }, { evaluations: [usernameScript] }],
    ['rewarded', 'started', undefined, {}],
  ])('%s listener on %s %j', (slot, event, args, outcome) => {
    const { app, interstitial, rewarded, evaluate } = makeApp();
    listeners[slot](app, event, args);
    expect(interstitial.load).toHaveBeenCalledTimes(outcome.interstitialLoads ?? 0);
    expect(rewarded.load).toHaveBeenCalledTimes(outcome.rewardedLoads ?? 0);
    expect(lines.mock.calls).toEqual((outcome.lines ?? []).map((line) => [line]));
    expect(evaluate.mock.calls).toEqual((outcome.evaluations ?? []).map((script) => [script]));
    expect(interstitial.show).not.toHaveBeenCalled();
    expect(rewarded.show).not.toHaveBeenCalled();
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
    const { rewarded, evaluate } = makeApp();
    rewarded.emit(RewardedAdEventType.LOADED, { type: 'coins', amount: 10 });
    rewarded.emit(AdEventType.OPENED);
    rewarded.emit(RewardedAdEventType.EARNED_REWARD, { type: 'coins', amount: 10 });
    rewarded.emit(AdEventType.CLOSED);
    expect(evaluate.mock.calls).toEqual([[usernameScript]]);
    expect(rewarded.load).toHaveBeenCalledTimes(1);
    expect(lines).not.toHaveBeenCalled();
  });
});
