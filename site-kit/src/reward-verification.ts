// Checks a server-side verification callback of the Google Mobile Ads network: the network calls
// the site's callback address with the reward's details and an ECDSA signature over them, which
// is checked against the network's published keys. Node's `crypto` only.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';

/** The network's published verification keys, as its key address serves them (JSON, parsed). */
export interface PublishedKeys {
  readonly keys: readonly {
    readonly keyId: number;
    readonly pem: string;
    readonly base64?: string;
  }[];
}

/** What a verified callback says. `customData` is the app's nonce for the ad that earned it. */
export interface VerifiedReward {
  readonly adNetwork: string;
  readonly adUnit: string;
  readonly customData?: string;
  readonly userId?: string;
  readonly rewardAmount: number;
  readonly rewardItem: string;
  /** When the reward was earned, in ms since the epoch. */
  readonly timestamp: number;
  readonly transactionId: string;
  readonly keyId: number;
}

export type RefusalReason =
  | 'bad signature'
  | 'unknown key'
  | 'missing field'
  | 'malformed value'
  /** The key cache's only: the keys could not be fetched, so the callback is to come again. */
  | 'keys unavailable';

export type Verification =
  | { readonly ok: true; readonly reward: VerifiedReward }
  | { readonly ok: false; readonly reason: RefusalReason; readonly detail: string };

const required = [
  'ad_network',
  'ad_unit',
  'reward_amount',
  'reward_item',
  'timestamp',
  'transaction_id',
];
const optional = ['custom_data', 'user_id'];
const urlSafeBase64 = /^[A-Za-z0-9_-]+={0,2}$/;
const decimal = /^(0|[1-9]\d*)$/;

// Digits that a number holds exactly: longer ones round (400 digits are Infinity, which passes any
// age check), and a rounded key id may name another key.
function isSafeDecimal(text: string): boolean {
  return decimal.test(text) && Number.isSafeInteger(Number(text));
}

// The network signs with ECDSA P-256 only; a key of another kind under a published id is refused
// rather than trusted for whatever it would verify.
function isP256(key: KeyObject): boolean {
  return key.asymmetricKeyType === 'ec' && key.asymmetricKeyDetails?.namedCurve === 'prime256v1';
}

function refuse(reason: RefusalReason, detail: string): Verification {
  return { ok: false, reason, detail };
}

/**
 * The parts of a callback address that verification needs: the signed content (the query up to,
 * not including, `&signature=`), the signature and the key's id, which come last, in that order.
 */
export function signedParts(
  callbackUrl: URL | string,
): { content: string; signature: string; keyId: string } | Verification {
  const query = rawQuery(callbackUrl);
  const at = query.lastIndexOf('&signature=');
  if (at < 0) return refuse('missing field', 'signature');
  const tail = /^&signature=([^&]*)&key_id=([^&]*)$/.exec(query.slice(at));
  if (!tail) return refuse('malformed value', 'signature and key_id must come last, in that order');
  const [, signature, keyId] = tail;
  return { content: query.slice(0, at), signature, keyId };
}

// The query as it came: the signature covers these bytes, in this order. A text is taken as it is
// (a request's own target, say), since a parser may escape what the network left alone.
function rawQuery(callbackUrl: URL | string): string {
  if (typeof callbackUrl !== 'string') return callbackUrl.search.slice(1);
  const [beforeFragment] = callbackUrl.split('#');
  const at = beforeFragment.indexOf('?');
  return at < 0 ? '' : beforeFragment.slice(at + 1);
}

/** Verifies `callbackUrl` against `keys`; gives the reward or the reason for refusing it. */
export function verifyRewardCallback(callbackUrl: URL | string, keys: PublishedKeys): Verification {
  const parts = signedParts(callbackUrl);
  if ('ok' in parts) return parts;
  const { content, signature, keyId } = parts;
  if (!isSafeDecimal(keyId)) return refuse('malformed value', 'key_id');
  // Standard base64 ('+', '/') is another text: the network sends the URL-safe alphabet.
  if (!urlSafeBase64.test(signature)) return refuse('malformed value', 'signature');
  const key = keys.keys.find((published) => published.keyId === Number(keyId));
  if (!key) return refuse('unknown key', keyId);
  let publicKey: KeyObject;
  try {
    publicKey = createPublicKey(key.pem);
  } catch {
    return refuse('malformed value', `published key ${keyId}`);
  }
  if (!isP256(publicKey)) {
    return refuse('malformed value', `published key ${keyId} is not an ECDSA P-256 key`);
  }
  const signed = verify(
    'sha256',
    Buffer.from(content, 'utf8'),
    { key: publicKey, dsaEncoding: 'der' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) return refuse('bad signature', keyId);
  return readReward(content, Number(keyId));
}

function readReward(content: string, keyId: number): Verification {
  const fields = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(content)) {
    if (fields.has(name)) return refuse('malformed value', `${name} given twice`);
    fields.set(name, value);
  }
  const missing = required.find((name) => !fields.has(name));
  if (missing) return refuse('missing field', missing);
  const amount = fields.get('reward_amount')!;
  const timestamp = fields.get('timestamp')!;
  if (!isSafeDecimal(amount)) return refuse('malformed value', 'reward_amount');
  if (!isSafeDecimal(timestamp)) return refuse('malformed value', 'timestamp');
  if (fields.get('transaction_id') === '') return refuse('malformed value', 'transaction_id');
  const [customData, userId] = optional.map((name) => fields.get(name));
  return {
    ok: true,
    reward: {
      adNetwork: fields.get('ad_network')!,
      adUnit: fields.get('ad_unit')!,
      ...(customData === undefined ? {} : { customData }),
      ...(userId === undefined ? {} : { userId }),
      rewardAmount: Number(amount),
      rewardItem: fields.get('reward_item')!,
      timestamp: Number(timestamp),
      transactionId: fields.get('transaction_id')!,
      keyId,
    },
  };
}
