/*
 * Drives the key cache with a clock that moves only through `pass` and a counted fetch that serves
 * a changeable document, so ages of hours are tested at once. Some tests ask `keysFor` directly;
 * the rotation test goes through `verifyWithKeyCache` with signed callbacks. The number of fetches
 * is what tells a cached answer from a fresh one.
 */
import { describe, expect, it, jest } from '@jest/globals';

import { createKeyCache, verifyWithKeyCache } from './key-cache.ts';
import { rewardCallbackOf } from '../test/reward-callback.ts';
import { createSigningKey } from './signed-callback.ts';

const address = 'https://keys.example.com/verifier-keys.json';
const hour = 60 * 60 * 1000;
const [oldKey, newKey] = [createSigningKey(1), createSigningKey(2)];

// The network's key address, serving `published` as it stands.
function network() {
  let time = 0;
  const served = { keys: [oldKey.published] };
  // The JSON round trip hands the cache a copy; otherwise a key pushed to `served` later would
  // appear in the cached keys with no fetch.
  const fetchKeys = jest.fn(async (_: string) => JSON.parse(JSON.stringify(served)));
  const cache = createKeyCache({ address, fetchKeys, now: () => time });
  return {
    cache,
    fetchKeys,
    served,
    pass: (ms: number) => (time += ms),
  };
}

describe('the key cache', () => {
  it('fetches the keys once, and again when they are a day old', async () => {
    const { cache, fetchKeys, pass } = network();
    await cache.keysFor(1);
    pass(23 * hour);
    await cache.keysFor(1);
    expect(fetchKeys.mock.calls).toEqual([[address]]);
    // 23 h + 1 h is exactly the maximum age, and keys of that age no longer count as fresh.
    pass(hour);
    await cache.keysFor(1);
    expect(fetchKeys).toHaveBeenCalledTimes(2);
  });

  it('fetches again, once, for a key id it does not hold, and finds a rotated key', async () => {
    const { cache, fetchKeys, served, pass } = network();
    await expect(verifyWithKeyCache(rewardCallbackOf(oldKey), cache)).resolves.toMatchObject({
      ok: true,
    });
    served.keys.push(newKey.published);
    // An hour is past the one-minute gap but short of a day, so only the missing key id 2 can
    // cause the second fetch.
    pass(hour);

    await expect(verifyWithKeyCache(rewardCallbackOf(newKey), cache)).resolves.toMatchObject({
      ok: true,
    });
    expect(fetchKeys).toHaveBeenCalledTimes(2);
    // A made-up key id right after: refused, with no fetch of its own.
    const forged = rewardCallbackOf(newKey).replace('key_id=2', 'key_id=9');
    await expect(verifyWithKeyCache(forged, cache)).resolves.toMatchObject({
      ok: false,
      reason: 'unknown key',
    });
    expect(fetchKeys).toHaveBeenCalledTimes(2);
  });

  it('shares one fetch between callbacks that come together', async () => {
    const { cache, fetchKeys } = network();
    await Promise.all([cache.keysFor(1), cache.keysFor(1), cache.keysFor(2)]);
    expect(fetchKeys).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not JSON of keys', { keys: [{ keyId: '1', pem: 'x' }] }],
    ['no keys at all', null],
  ])('fails, and fetches again a minute later, when the answer is %s', async (_, answer) => {
    const { cache, fetchKeys, pass } = network();
    fetchKeys.mockResolvedValueOnce(answer);
    await expect(cache.keysFor(1)).rejects.toThrow('The published keys are not of the form');
    // The bad answer is given once, so a second fetch would succeed here: this rejection is the
    // remembered error.
    await expect(cache.keysFor(1)).rejects.toThrow('The published keys are not of the form');
    pass(60 * 1000);
    await expect(cache.keysFor(1)).resolves.toEqual({ keys: [oldKey.published] });
    expect(fetchKeys).toHaveBeenCalledTimes(2);
  });
});
