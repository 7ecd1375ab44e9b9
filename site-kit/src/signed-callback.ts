// Callbacks signed as the ad network signs them, for a site's own tests and for the preview's
// simulated network: a P-256 key pair, its public half in the published form, and a callback
// address whose query is signed up to `&signature=`.
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';

import type { PublishedKeys } from './reward-verification.ts';

export interface SigningKey {
  readonly keyId: number;
  readonly privateKey: KeyObject;
  /** The public half, as the network publishes its keys. */
  readonly published: PublishedKeys['keys'][number];
}

export function createSigningKey(keyId: number): SigningKey {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const der = publicKey.export({ type: 'spki', format: 'der' });
  const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  return { keyId, privateKey, published: { keyId, pem, base64: der.toString('base64') } };
}

/** The callback parameters in the network's order; `custom_data` and `user_id` only when set. */
export interface CallbackFields {
  readonly ad_network: string;
  readonly ad_unit: string;
  readonly custom_data?: string;
  readonly reward_amount: string;
  readonly reward_item: string;
  readonly timestamp: string;
  readonly transaction_id: string;
  readonly user_id?: string;
}

const fieldOrder: readonly (keyof CallbackFields)[] = [
  'ad_network',
  'ad_unit',
  'custom_data',
  'reward_amount',
  'reward_item',
  'timestamp',
  'transaction_id',
  'user_id',
];

/** `address` (the site's callback address) with the fields, the signature and the key's id. */
export function signedCallback(address: string, fields: CallbackFields, key: SigningKey): string {
  const content = fieldOrder
    .filter((name) => fields[name] !== undefined)
    .map((name) => `${name}=${encodeURIComponent(fields[name]!)}`)
    .join('&');
  const signature = sign('sha256', Buffer.from(content, 'utf8'), {
    key: key.privateKey,
    dsaEncoding: 'der',
  }).toString('base64url');
  return `${address}?${content}&signature=${signature}&key_id=${key.keyId}`;
}
