/*
 * Runs `verifyRewardCallback` on callbacks signed in the test with generated keys, and on one
 * committed vector. One genuine callback is signed at load and cut into its query and signature;
 * the refusal cases are mostly text edits of those pieces, which leave the signature stale, or
 * fields signed anew, which keep it valid. That difference decides which check a case reaches,
 * since the signature is verified before the fields are read. The pieces are shared constants,
 * built before the tests run and not changed by them.
 */
import { describe, expect, it } from '@jest/globals';
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { verifyRewardCallback, type PublishedKeys } from './reward-verification.ts';
import { createSigningKey, signedCallback, type CallbackFields } from './signed-callback.ts';

const address = 'https://chat.example.com/account/reward-callback';
const key = createSigningKey(1001);
const otherKey = createSigningKey(1002);
/**
 * The signing key stands second, so a lookup that took the first published key instead of matching
 * the id would fail the accepting test.
 */
const keys: PublishedKeys = { keys: [otherKey.published, key.published] };
const fields: CallbackFields = {
  ad_network: '5450213213286189855',
  ad_unit: '1234567890',
  custom_data: '0123456789abcdef0123456789abcdef',
  reward_amount: '10',
  reward_item: 'coins',
  timestamp: '1766246400000',
  transaction_id: 'tx-1',
};
// ECDSA signs afresh each time: one whose URL-safe form differs from standard base64.
function signedInUrlSafeLetters(): string {
  // `[^&]*` stops at the signature's end, so the underscore in `key_id` doesn't count. Without a
  // `-` or `_`, the standard base64 form would differ by padding at most, which the verifier's
  // pattern allows, and the 'standard base64' case would be accepted.
  const signed = signedCallback(address, fields, key);
  return /signature=[^&]*[-_]/.test(signed) ? signed : signedInUrlSafeLetters();
}
const callback = signedInUrlSafeLetters();
/**
 * `query` keeps the address and its `?`, so a case can append a tail to it and have a whole
 * callback again.
 */
const [query, signatureAndKey] = callback.split('&signature=');
const signature = signatureAndKey.split('&')[0];

describe('verifyRewardCallback', () => {
  it('accepts a signed callback, as a text or a URL, and gives its fields', () => {
    const reward = {
      adNetwork: '5450213213286189855',
      adUnit: '1234567890',
      customData: '0123456789abcdef0123456789abcdef',
      rewardAmount: 10,
      rewardItem: 'coins',
      timestamp: 1766246400000,
      transactionId: 'tx-1',
      keyId: 1001,
    };
    expect(verifyRewardCallback(callback, keys)).toEqual({ ok: true, reward });
    expect(verifyRewardCallback(new URL(callback), keys)).toEqual({ ok: true, reward });
    // custom_data and user_id come only when the app set them.
    const { custom_data: _, ...bare } = fields;
    // The space must survive the round trip: the signature covers the encoded query, and the value
    // is decoded after that check.
    const withUser = signedCallback(address, { ...bare, user_id: 'u 7' }, key);
    const { customData: __, ...bareReward } = reward;
    expect(verifyRewardCallback(withUser, keys)).toEqual({
      ok: true,
      reward: { ...bareReward, userId: 'u 7' },
    });
  });

  // The committed vector holds what the network signs: a change in the signed content fails it.
  it('accepts the fixed vector', () => {
    // The other callbacks are signed and verified by code that could change together and still
    // agree; this one brings its own signature and keys.
    const vector = JSON.parse(
      readFileSync(join(__dirname, '../test/fixtures/reward-callback-vector.json'), 'utf8'),
    );
    expect(verifyRewardCallback(vector.callbackUrl, vector.keys)).toMatchObject({
      ok: true,
      reward: {
        customData: '0123456789abcdef0123456789abcdef',
        userId: 'user 1',
        rewardAmount: 10,
        keyId: 3335741209,
      },
    });
  });

  // The same signature bytes in the other alphabet. Node's base64url decoder takes both, so the
  // refusal rests on the pattern check before decoding.
  const standardBase64 = Buffer.from(signature, 'base64url').toString('base64');
  // Relies on the two fields standing side by side in this order; otherwise `replace` changes
  // nothing and the callback stays valid.
  const reordered = query.replace(
    'reward_amount=10&reward_item=coins',
    'reward_item=coins&reward_amount=10',
  );
  const otherSignature = signedCallback(address, { ...fields, transaction_id: 'tx-2' }, key)
    .split('&signature=')[1]
    .split('&')[0];
  // Signs a query as the network's key would, for one the network never sends.
  const signedAsIs = (signedQuery: string) => {
    // The signature covers what follows the `?`, not the address.
    const content = signedQuery.split('?')[1];
    const signed = sign('sha256', Buffer.from(content, 'utf8'), {
      key: key.privateKey,
      dsaEncoding: 'der',
    }).toString('base64url');
    return `${signedQuery}&signature=${signed}&key_id=1001`;
  };
  // Signs the fields that are left, so the refusal is for the missing field and not for a bad
  // signature.
  const missing = (name: keyof CallbackFields) => {
    const { [name]: _, ...rest } = fields;
    return signedCallback(address, rest as CallbackFields, key);
  };

  // `key_id` lies outside the signed content, so editing it changes just the key looked up: 1002
  // is published but didn't sign, 1003 isn't found, and `x` fails before the lookup. '1e3' would
  // convert to 1000, but the pattern takes plain digits alone. 9007199254740993 rounds to
  // 9007199254740992, one past the largest safe integer.
  it.each([
    [
      'a tampered amount',
      callback.replace('reward_amount=10', 'reward_amount=99'),
      'bad signature',
    ],
    ['a tampered nonce', callback.replace('custom_data=0', 'custom_data=1'), 'bad signature'],
    ['a reordered query', `${reordered}&signature=${signature}&key_id=1001`, 'bad signature'],
    [
      'the signature of another query',
      `${query}&signature=${otherSignature}&key_id=1001`,
      'bad signature',
    ],
    ['another published key', callback.replace('key_id=1001', 'key_id=1002'), 'bad signature'],
    ['an added parameter', callback.replace('?', '?extra=1&'), 'bad signature'],
    ['standard base64', `${query}&signature=${standardBase64}&key_id=1001`, 'malformed value'],
    ['a key not published', callback.replace('key_id=1001', 'key_id=1003'), 'unknown key'],
    ['a key id that is no number', callback.replace('key_id=1001', 'key_id=x'), 'malformed value'],
    ['no signature', query, 'missing field'],
    ['key_id before signature', `${query}&key_id=1001&signature=${signature}`, 'malformed value'],
    ['a parameter after key_id', `${callback}&more=1`, 'malformed value'],
    ['a field given twice', signedAsIs(`${query}&reward_amount=99`), 'malformed value'],
    ['no transaction id', missing('transaction_id'), 'missing field'],
    ['no timestamp', missing('timestamp'), 'missing field'],
    [
      'an amount that is no number',
      signedCallback(address, { ...fields, reward_amount: '1e3' }, key),
      'malformed value',
    ],
    [
      'a timestamp that is no number',
      signedCallback(address, { ...fields, timestamp: '-5' }, key),
      'malformed value',
    ],
    // Digits that a number holds only rounded: 400 of them make Infinity, which no age check catches.
    [
      'a timestamp of 400 digits',
      signedCallback(address, { ...fields, timestamp: '9'.repeat(400) }, key),
      'malformed value',
    ],
    [
      'a timestamp past the safe integers',
      signedCallback(address, { ...fields, timestamp: '9007199254740993' }, key),
      'malformed value',
    ],
    [
      'an amount of 400 digits',
      signedCallback(address, { ...fields, reward_amount: '9'.repeat(400) }, key),
      'malformed value',
    ],
    [
      'a key id past the safe integers',
      callback.replace('key_id=1001', 'key_id=9007199254740993'),
      'malformed value',
    ],
  ])('refuses %s', (_, url, reason) => {
    expect(verifyRewardCallback(url, keys)).toMatchObject({ ok: false, reason });
  });

  // The network publishes P-256 keys only: a key of another kind under a published id is refused,
  // even with a callback that it signed.
  it.each<[string, () => { privateKey: KeyObject; publicKey: KeyObject }, string | null]>([
    ['ECDSA P-384', () => generateKeyPairSync('ec', { namedCurve: 'P-384' }), 'sha256'],
    ['ECDSA secp256k1', () => generateKeyPairSync('ec', { namedCurve: 'secp256k1' }), 'sha256'],
    ['RSA', () => generateKeyPairSync('rsa', { modulusLength: 2048 }), 'sha256'],
    [
      'DSA',
      () => generateKeyPairSync('dsa', { modulusLength: 2048, divisorLength: 256 }),
      'sha256',
    ],
    ['Ed25519', () => generateKeyPairSync('ed25519'), null],
  ])('refuses a published %s key', (_, makePair, digest) => {
    const { privateKey, publicKey } = makePair();
    const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
    // Ed25519 does its own hashing, so its digest must be null. `dsaEncoding` matters to DSA and
    // ECDSA keys alone.
    const signed = sign(digest, Buffer.from(query.split('?')[1], 'utf8'), {
      key: privateKey,
      dsaEncoding: 'der',
    }).toString('base64url');
    const foreign = `${query}&signature=${signed}&key_id=1001`;
    // The detail is checked too, because a key that can't be parsed is refused with the same
    // reason.
    expect(verifyRewardCallback(foreign, { keys: [{ keyId: 1001, pem }] })).toMatchObject({
      ok: false,
      reason: 'malformed value',
      detail: expect.stringContaining('P-256'),
    });
  });

  it('refuses a published key that is not a key', () => {
    // The callback is genuine, so the PEM is the sole cause: `createPublicKey` throws, and the
    // verifier must return a refusal instead of letting that through.
    const broken = { keys: [{ keyId: 1001, pem: 'not a key' }] };
    expect(verifyRewardCallback(callback, broken)).toMatchObject({
      ok: false,
      reason: 'malformed value',
    });
  });
});
