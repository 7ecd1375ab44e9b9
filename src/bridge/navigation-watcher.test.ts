import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { createdAds, type FakeAd } from '../../jest/mocks/google-mobile-ads';
import { createInterstitialAd, createRewardedAd } from '../platform/ads/ad-client';
import type { PageState } from '../platform/web-view/web-view.types';
import { ValueHolder } from '../platform/toolkit/value-holder';
import { builtInConfig } from '../page/site-config/built-in-config';
import type { AdRules } from '../page/site-config/site-config.types';
import { onHashChange, onPageStateChanged, type AdSlots } from './navigation-watcher';
import { clickWatchScript } from './scripts';

const site = 'https://chat.example.com/app';
const room = (n: number) => `${site}#/rooms/${n}`;

let lines: jest.SpiedFunction<typeof console.log>;
let navigationCount: ValueHolder<number>;
let slots: AdSlots;
let interstitial: FakeAd;
let rewarded: FakeAd;
let interstitialQueries: jest.SpiedFunction<AdSlots['interstitialAd']['isLoaded']>;
let rewardedQueries: jest.SpiedFunction<AdSlots['rewardAd']['isLoaded']>;
let openPrivacyOptions: jest.Mock<() => Promise<void>>;

// The real slots over the ads library's stand-in; the tests set what the library holds.
beforeEach(() => {
  lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  navigationCount = new ValueHolder(0);
  openPrivacyOptions = jest.fn(async () => undefined);
  slots = {
    interstitialAd: createInterstitialAd('interstitial-unit', jest.fn()),
    rewardAd: createRewardedAd('rewarded-unit', jest.fn()),
    adPermission: { openPrivacyOptions },
  };
  [interstitial, rewarded] = createdAds.slice(-2) as [FakeAd, FakeAd];
  interstitialQueries = jest.spyOn(slots.interstitialAd, 'isLoaded');
  rewardedQueries = jest.spyOn(slots.rewardAd, 'isLoaded');
});

afterEach(() => {
  jest.restoreAllMocks();
});

let ads: AdRules;
beforeEach(() => {
  ads = builtInConfig.ads;
});

const receive = (message: string | null) =>
  onHashChange(navigationCount, slots, message, { ads, siteOrigin: 'https://chat.example.com' });

// Each run to its end, one after the other, as a page posting at every click would give them.
async function navigate(count: number, from = 1) {
  for (let n = from; n < from + count; n++) await receive(room(n));
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

describe('onPageStateChanged', () => {
  it.each<[PageState, number]>([
    ['navigationStarting', 0],
    ['loadStarted', 0],
    ['loadFinished', 1],
    ['loadAborted', 0],
  ])('on %s evaluates the click watch %d times', (state, times) => {
    const webView = { evaluate: jest.fn(), subscribe: jest.fn(), goTo: jest.fn() };
    onPageStateChanged(webView, state);
    expect(webView.evaluate.mock.calls).toEqual(Array(times).fill([clickWatchScript]));
  });

  it('evaluates it anew on every finished load', () => {
    const webView = { evaluate: jest.fn(), subscribe: jest.fn(), goTo: jest.fn() };
    (['loadStarted', 'loadFinished', 'loadStarted', 'loadFinished'] as const).forEach((state) =>
      onPageStateChanged(webView, state),
    );
    expect(webView.evaluate).toHaveBeenCalledTimes(2);
  });
});

describe('onHashChange', () => {
  // Case-sensitive substring tests over the whole text, in the order directApi, adPrivacyOptions,
  // home, chatroom.
  it.each([
    ['counted', room(1)],
    ['counted', `${site}#/Home`],
    ['counted', `${site}#/HOME`],
    ['counted', `${site}#/Chatroom/7`],
    ['counted', `${site}#/directapi`],
    ['counted', ''],
    ['ignored', `${site}#/home`],
    ['ignored', 'https://home.example.com/app'],
    ['ignored', `${site}?tab=home`],
    ['ignored', `${site}#/homepage`],
    ['ignored', `${site}#/myhomework`],
    ['ignored', `${site}#/chatroom/7`],
    ['ignored', `${site}/chatrooms`],
    ['ignored', `${site}#/home/chatroom`],
    ['reward', `${site}#/directApi`],
    ['reward', `${site}#/directApi/chatroom/7`],
    ['reward', `${site}?call=mydirectApis&back=home`],
    ['reward', `${site}#/directApi/adPrivacyOptions`],
    ['privacy', `${site}#adPrivacyOptions`],
    ['privacy', `${site}#adPrivacyOptions-3`],
    ['privacy', `${site}#/home/adPrivacyOptions`],
    ['privacy', `${site}#/chatroom/7?adPrivacyOptions`],
    ['counted', `${site}#adprivacyoptions`],
    ['ignored', null],
  ])('takes a message as %s: %j', async (kind, message) => {
    navigationCount.value = 3;
    rewarded.loaded = true;
    await receive(message);
    expect(lines.mock.calls).toEqual([[String(message)]]);
    expect(navigationCount.value).toBe(kind === 'counted' ? 4 : 3);
    expect(rewardedQueries).toHaveBeenCalledTimes(kind === 'reward' ? 1 : 0);
    expect(rewarded.show).toHaveBeenCalledTimes(kind === 'reward' ? 1 : 0);
    expect(openPrivacyOptions).toHaveBeenCalledTimes(kind === 'privacy' ? 1 : 0);
    expect(interstitialQueries).not.toHaveBeenCalled();
  });

  it('counts no privacy options opening towards the interstitial', async () => {
    await navigate(7);
    await receive(`${site}#adPrivacyOptions-1`);
    await receive(`${site}#adPrivacyOptions-2`);
    expect(navigationCount.value).toBe(7);
    expect(interstitialQueries).not.toHaveBeenCalled();
    await navigate(1, 8);
    expect(interstitialQueries).toHaveBeenCalledTimes(1);
  });

  it('logs every message as one line, in order, ignored ones too', async () => {
    const messages = [room(1), `${site}#/home`, `${site}#/directApi`, null, `${site}#/chatroom`];
    for (const message of messages) await receive(message);
    expect(lines.mock.calls).toEqual(messages.map((message) => [String(message)]));
  });

  it('queries the interstitial at the eighth qualifying message, not before', async () => {
    await navigate(7);
    expect(interstitialQueries).not.toHaveBeenCalled();
    expect(navigationCount.value).toBe(7);
    await navigate(1, 8);
    expect(interstitialQueries).toHaveBeenCalledTimes(1);
    expect(rewardedQueries).not.toHaveBeenCalled();
  });

  it('shows a ready interstitial at the eighth and starts counting again', async () => {
    interstitial.loaded = true;
    await navigate(8);
    expect(interstitial.show).toHaveBeenCalledTimes(1);
    expect(navigationCount.value).toBe(0);
  });

  it('with none ready at the eighth shows nothing, resets, and asks again at the sixteenth', async () => {
    await navigate(8);
    expect(interstitial.show).not.toHaveBeenCalled();
    expect(navigationCount.value).toBe(0);
    await navigate(7, 9);
    expect(interstitialQueries).toHaveBeenCalledTimes(1);
    await navigate(1, 16);
    expect(interstitialQueries).toHaveBeenCalledTimes(2);
  });

  it('counts on while the query is outstanding and discards that on the answer', async () => {
    const answer = deferred<boolean>();
    interstitialQueries.mockReturnValueOnce(answer.promise);
    await navigate(7);
    const eighth = receive(room(8));
    await navigate(3, 9);
    expect(navigationCount.value).toBe(11);
    expect(interstitialQueries).toHaveBeenCalledTimes(1);

    interstitial.loaded = true;
    answer.resolve(true);
    await eighth;
    expect(navigationCount.value).toBe(0);
    expect(interstitial.show).toHaveBeenCalledTimes(1);
    expect(interstitialQueries).toHaveBeenCalledTimes(1);
  });

  it('keeps each suspended run apart: two reward requests each ask and each show', async () => {
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    rewardedQueries.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    rewarded.loaded = true;
    const runs = [receive(`${site}#/directApi`), receive(`${site}#/directApi`)];
    second.resolve(true);
    first.resolve(true);
    await Promise.all(runs);
    expect(rewarded.show).toHaveBeenCalledTimes(2);
    expect(navigationCount.value).toBe(0);
  });

  it('shows nothing for a reward request while the rewarded ad is not ready', async () => {
    await navigate(5);
    await receive(`${site}#/directApi`);
    expect(rewardedQueries).toHaveBeenCalledTimes(1);
    expect(rewarded.show).not.toHaveBeenCalled();
    expect(navigationCount.value).toBe(5);
  });

  // What the ad client may do instead of answering yes or no.
  const failures: [string, () => void, string][] = [
    [
      'fails',
      () =>
        Object.defineProperty(interstitial, 'loaded', {
          get: () => {
            throw new Error('The ad client went away.');
          },
        }),
      'The ad client went away.',
    ],
    ['rejects with a non-error', () => interstitialQueries.mockRejectedValueOnce('gone'), 'gone'],
    [
      'answers nothing',
      () => Object.assign(interstitial, { loaded: undefined }),
      'isLoaded answered neither yes nor no: undefined',
    ],
    [
      'answers a text',
      () => Object.assign(interstitial, { loaded: 'true' }),
      'isLoaded answered neither yes nor no: true',
    ],
    [
      'throws before answering',
      () =>
        interstitialQueries.mockImplementationOnce(() => {
          throw new Error('Not bound.');
        }),
      'Not bound.',
    ],
  ];

  it.each(failures)(
    'takes a readiness query that %s as "not ready" and paces on',
    async (_case, fail, line) => {
      await navigate(7);
      fail();
      await expect(receive(room(8))).resolves.toBeUndefined();
      expect(lines.mock.calls.slice(7)).toEqual([[room(8)], [line]]);
      expect(interstitial.show).not.toHaveBeenCalled();
      expect(navigationCount.value).toBe(0);

      rewarded.loaded = true;
      await receive(`${site}#/directApi`);
      expect(rewarded.show).toHaveBeenCalledTimes(1);

      Object.defineProperty(interstitial, 'loaded', { value: true, writable: true });
      await navigate(8, 9);
      expect(interstitial.show).toHaveBeenCalledTimes(1);
    },
  );

  it('takes a failing reward readiness query as "not ready"', async () => {
    await navigate(2);
    rewardedQueries.mockRejectedValueOnce(new Error('The ad client went away.'));
    await expect(receive(`${site}#/directApi`)).resolves.toBeUndefined();
    expect(lines.mock.calls.slice(2)).toEqual([
      [`${site}#/directApi`],
      ['The ad client went away.'],
    ]);
    expect(rewarded.show).not.toHaveBeenCalled();
    expect(navigationCount.value).toBe(2);
  });
});

describe('onHashChange under the site configuration', () => {
  beforeEach(() => {
    interstitial.loaded = true;
    rewarded.loaded = true;
  });

  it('brings the interstitial at the pace the site sets', async () => {
    ads = { ...builtInConfig.ads, interstitialEvery: 3 };
    await navigate(6);
    expect(interstitial.show).toHaveBeenCalledTimes(2);
  });

  it('neither counts nor shows on a no-ad address, nor with ads turned off', async () => {
    ads = { ...builtInConfig.ads, interstitialEvery: 2, noAdPaths: ['/app#/checkout*'] };
    await receive(`${site}#/checkout/1`);
    await receive(`${site}#/checkout/2`);
    expect(navigationCount.value).toBe(0);
    ads = { ...builtInConfig.ads, enabled: false };
    await navigate(10);
    await receive(`${site}#/directApi`);
    expect([interstitial.show, rewarded.show].map((show) => show.mock.calls.length)).toEqual([
      0, 0,
    ]);
  });
});
