import {
  signedParts,
  verifyRewardCallback,
  type PublishedKeys,
  type Verification,
} from './reward-verification';

export interface KeyCacheOptions {
  /** The network's key address; for AdMob https://www.gstatic.com/admob/reward/verifier-keys.json. */
  readonly address: string;
  /** Fetches the address and gives the parsed JSON; the global fetch unless given. */
  readonly fetchKeys?: (address: string) => Promise<unknown>;
  readonly now?: () => number;
}

export interface KeyCache {
  /** The published keys, fetched again when a day old or, once, when `keyId` is not among them. */
  keysFor(keyId: number): Promise<PublishedKeys>;
}

const maxAge = 24 * 60 * 60 * 1000;
// A callback with a made-up key id must not make the site fetch the keys each time.
const unknownKeyRefetchGap = 60 * 1000;

async function fetchJson(address: string): Promise<unknown> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The keys at ${address} answered ${response.status}.`);
  return response.json();
}

// The network rotates its keys: they are kept at most a day, and a key id that is not among them
// fetches them again, at most once a minute, before the callback is refused as of an unknown key.
export function createKeyCache({
  address,
  fetchKeys = fetchJson,
  now = Date.now,
}: KeyCacheOptions): KeyCache {
  let cached: { keys: PublishedKeys; fetchedAt: number } | undefined;
  let fetching: Promise<PublishedKeys> | undefined;

  const refetch = () => {
    // Callbacks that come together share one fetch.
    fetching ??= fetchKeys(address)
      .then((value) => {
        const keys = readPublishedKeys(value);
        cached = { keys, fetchedAt: now() };
        return keys;
      })
      .finally(() => (fetching = undefined));
    return fetching;
  };

  return {
    async keysFor(keyId) {
      if (!cached || now() - cached.fetchedAt >= maxAge) return refetch();
      const known = cached.keys.keys.some((key) => key.keyId === keyId);
      if (known || now() - cached.fetchedAt < unknownKeyRefetchGap) return cached.keys;
      return refetch();
    },
  };
}

function readPublishedKeys(value: unknown): PublishedKeys {
  const keys = (value as { keys?: unknown } | null)?.keys;
  const valid =
    Array.isArray(keys) &&
    keys.every(
      (key) =>
        typeof key === 'object' &&
        key !== null &&
        Number.isSafeInteger((key as { keyId?: unknown }).keyId) &&
        typeof (key as { pem?: unknown }).pem === 'string',
    );
  if (!valid) throw new Error('The published keys are not of the form {"keys":[{"keyId","pem"}]}.');
  return { keys };
}

/**
 * Verifies `callbackUrl` with the cache's keys. Rejects only when the keys cannot be fetched: the
 * site then answers with an error and the network calls again later.
 */
export async function verifyWithKeyCache(
  callbackUrl: URL | string,
  cache: KeyCache,
): Promise<Verification> {
  const parts = signedParts(callbackUrl);
  if ('ok' in parts) return parts;
  const keyId = Number(parts.keyId);
  const keys = Number.isSafeInteger(keyId) ? await cache.keysFor(keyId) : { keys: [] };
  return verifyRewardCallback(callbackUrl, keys);
}
