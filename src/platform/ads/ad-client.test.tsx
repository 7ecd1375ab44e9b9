import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { Platform } from 'react-native';
import { AdEventType, RewardedAdEventType } from 'react-native-google-mobile-ads';

import { adError, createdAds, type FakeAd } from '../../../jest/mocks/google-mobile-ads';
import { createInterstitialAd, createRewardedAd } from './ad-client';
import type { AdListener, CreateFullScreenAd } from './ad-client.types';
import type { OperatingSystem } from '../device/operating-system';

const creators: [string, CreateFullScreenAd][] = [
  ['interstitial', createInterstitialAd],
  ['rewarded', createRewardedAd],
];

function slotWithAd(create: CreateFullScreenAd, listener: AdListener = jest.fn()) {
  const slot = create('unit-1', listener);
  return { slot, ad: createdAds.at(-1) as FakeAd };
}

// Jest fails the test in which a rejection goes unhandled, once a macrotask has passed.
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
});

describe.each(creators)('%s ad binding', (kind, create) => {
  it('creates one ad of its kind for the identifier, and an empty one without', () => {
    slotWithAd(create);
    expect(createdAds.at(-1)).toMatchObject({ kind, adUnitId: 'unit-1' });
    create(undefined, jest.fn());
    expect(createdAds.at(-1)).toMatchObject({ kind, adUnitId: '' });
  });

  // Every event type of the library, with the payload it carries; `none`: not passed on.
  const reward = { type: 'coins', amount: 10 };
  it.each([
    ['loaded', ['loaded'], AdEventType.LOADED, undefined],
    ['rewarded_loaded', ['loaded'], RewardedAdEventType.LOADED, reward],
    ['error on load', ['failedToLoad', { errorCode: 3 }], AdEventType.ERROR, adError('no-fill')],
    ['error on show', ['failedToShow'], AdEventType.ERROR, adError('internal-error', 'show')],
    ['opened', ['opened'], AdEventType.OPENED, undefined],
    ['clicked', ['clicked'], AdEventType.CLICKED, undefined],
    ['impression', ['impression'], AdEventType.IMPRESSION, undefined],
    ['closed', ['closed'], AdEventType.CLOSED, undefined],
    ['paid', 'none', AdEventType.PAID, { value: 1200, precision: 3, currency: 'USD' }],
    [
      'rewarded_earned_reward',
      ['rewarded', expect.objectContaining(reward)],
      RewardedAdEventType.EARNED_REWARD,
      reward,
    ],
    ['app_event (Ad Manager only)', 'none', 'app_event', { name: 'x', data: 'y' }],
    ['an unknown type', 'none', 'toString', undefined],
  ])('passes %s on as %j', (_name, expected, type, payload) => {
    const listener = jest.fn<AdListener>();
    const { ad } = slotWithAd(create, listener);
    ad.emit(type, payload);
    if (expected === 'none') expect(listener).not.toHaveBeenCalled();
    else expect(listener.mock.calls).toEqual([expected]);
  });

  it('asks the library afresh on every isLoaded', async () => {
    const { slot, ad } = slotWithAd(create);
    await expect(slot.isLoaded()).resolves.toBe(false);
    ad.emit(AdEventType.LOADED);
    await expect(slot.isLoaded()).resolves.toBe(true);
    ad.emit(AdEventType.CLOSED);
    await expect(slot.isLoaded()).resolves.toBe(false);
    expect(ad.load).not.toHaveBeenCalled();
  });

  it('shows a ready ad', async () => {
    const { slot, ad } = slotWithAd(create);
    ad.emit(AdEventType.LOADED);
    slot.show();
    expect(ad.show).toHaveBeenCalledTimes(1);
    await settle();
  });

  it('does nothing, and reports nothing, when shown while not ready', async () => {
    const { slot, ad } = slotWithAd(create);
    expect(slot.show()).toBeUndefined();
    ad.emit(AdEventType.LOADED);
    ad.emit(AdEventType.ERROR, adError('no-fill'));
    expect(slot.show()).toBeUndefined();
    expect(ad.show).not.toHaveBeenCalled();
    await settle();
  });

  it('absorbs the rejection of a show already under way', async () => {
    const listener = jest.fn<AdListener>();
    const { slot, ad } = slotWithAd(create, listener);
    ad.emit(AdEventType.LOADED);
    slot.show();
    slot.show();
    expect(ad.show).toHaveBeenCalledTimes(2);
    await settle();
    // The first show goes on: the ad on screen is kept.
    expect(ad.destroy).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalledWith('failedToShow');
  });

  it('replaces an ad whose show the platform declined, so that the slot can load again', async () => {
    const listener = jest.fn<AdListener>();
    const { slot, ad } = slotWithAd(create, listener);
    slot.load();
    ad.emit(AdEventType.LOADED);
    ad.showFailure = new Error('The current activity is null.');
    slot.show();
    await settle();

    // The library's ad now ignores every load; the slot has a new one for the same unit.
    expect(ad.destroy).toHaveBeenCalledTimes(1);
    const next = createdAds.at(-1)!;
    expect(next).not.toBe(ad);
    expect(next).toMatchObject({ kind, adUnitId: 'unit-1' });
    expect(listener.mock.calls).toEqual([['loaded'], ['failedToShow']]);
    slot.load();
    expect([ad.nativeLoads, next.nativeLoads]).toEqual([1, 1]);

    // Only the new ad speaks for the slot.
    ad.emit(AdEventType.CLOSED);
    next.emit(AdEventType.LOADED);
    expect(listener.mock.calls).toEqual([['loaded'], ['failedToShow'], ['loaded']]);
    await expect(slot.isLoaded()).resolves.toBe(true);
    slot.show();
    expect(next.show).toHaveBeenCalledTimes(1);
    await settle();
  });
});

describe('the network error code of a failed load', () => {
  const failWith = (payload: unknown) => {
    const listener = jest.fn<AdListener>();
    const { ad } = slotWithAd(createInterstitialAd, listener);
    ad.emit(AdEventType.ERROR, payload);
    return listener.mock.calls[0];
  };

  // The two SDKs number their errors differently (Android AdRequest.ERROR_CODE_*, iOS GADErrorCode).
  it.each<[OperatingSystem, string, number]>([
    ['android', 'internal-error', 0],
    ['android', 'invalid-request', 1],
    ['android', 'network-error', 2],
    ['android', 'no-fill', 3],
    ['android', 'app-id-missing', 8],
    ['android', 'mediation-no-fill', 9],
    ['android', 'request-id-mismatch', 10],
    ['android', 'invalid-ad-string', 11],
    ['ios', 'invalid-request', 0],
    ['ios', 'no-fill', 1],
    ['ios', 'network-error', 2],
    ['ios', 'server-error', 3],
    ['ios', 'timeout', 5],
    ['ios', 'internal-error', 11],
    ['ios', 'app-id-missing', 20],
    ['ios', 'invalid-ad-string', 21],
  ])('on %s, %s is %d', (os, reason, errorCode) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(failWith(adError(reason))).toEqual(['failedToLoad', { errorCode }]);
  });

  it.each<[OperatingSystem, unknown]>([
    ['android', adError('unknown')],
    ['android', adError('timeout')], // an iOS reason only
    ['android', adError('null-activity')], // Android's load without an activity
    ['android', adError('constructor')],
    ['ios', adError('request-id-mismatch')], // an Android reason only
    ['web', adError('no-fill')],
    ['android', new Error('no reason')],
    ['android', undefined],
  ])('on %s, %j gives no entry', (os, payload) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(failWith(payload)).toEqual(['failedToLoad', {}]);
  });
});
