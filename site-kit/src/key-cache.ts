import { fetchKeyDocument } from './key-fetch.ts';
import {
  signedParts,
  verifyRewardCallback,
  type PublishedKeys,
  type Verification,
} from './reward-verification.ts';

export interface KeyCacheOptions {
  /** The network's key address; for AdMob https://www.gstatic.com/admob/reward/verifier-keys.json. */
  readonly address: string;
  /** Fetches the address and gives the parsed JSON; `fetchKeyDocument` with its limits unless given. */
  readonly fetchKeys?: (address: string) => Promise<unknown>;
  readonly now?: () => number;
}

export interface KeyCache {
  /**
   * The published keys, fetched again when a day old or, once, when `keyId` is not among them;
   * rejects when they cannot be fetched, or could not be less than a minute ago.
   */
  keysFor(keyId: number): Promise<PublishedKeys>;
}

const maxAge = 24 * 60 * 60 * 1000;
// Callbacks with made-up key ids, or a key server that is down, must not make the site fetch the
// keys each time: a fetch that failed counts as one.
const refetchGap = 60 * 1000;

// The network rotates its keys: they are kept at most a day, and a key id that is not among them
// fetches them again, at most once a minute, before the callback is refused as of an unknown key.
export function createKeyCache({
  address,
  fetchKeys = fetchKeyDocument,
  now = Date.now,
}: KeyCacheOptions): KeyCache {
  let cached: { keys: PublishedKeys; fetchedAt: number } | undefined;
  let fetching: Promise<PublishedKeys> | undefined;
  let lastFetch: { startedAt: number; error?: unknown } | undefined;

  const refetch = () => {
    const attempt: { startedAt: number; error?: unknown } = { startedAt: now() };
    lastFetch = attempt;
    // Callbacks that come together share one fetch.
    fetching = fetchKeys(address)
      .then((value) => {
        const keys = readPublishedKeys(value);
        cached = { keys, fetchedAt: now() };
        return keys;
      })
      .catch((error: unknown) => {
        attempt.error = error;
        throw error;
      })
      .finally(() => (fetching = undefined));
    return fetching;
  };

  return {
    async keysFor(keyId) {
      const fresh = cached && now() - cached.fetchedAt < maxAge ? cached.keys : undefined;
      if (fresh?.keys.some((key) => key.keyId === keyId)) return fresh;
      if (fetching) return fetching;
      if (lastFetch && now() - lastFetch.startedAt < refetchGap) {
        if (lastFetch.error !== undefined) throw lastFetch.error;
        if (fresh) return fresh;
      }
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
 * Verifies `callbackUrl` with the cache's keys. When they cannot be fetched, the refusal is "keys
 * unavailable": the site then answers with an error (5xx), and the network calls again later.
 */
export async function verifyWithKeyCache(
  callbackUrl: URL | string,
  cache: KeyCache,
): Promise<Verification> {
  const parts = signedParts(callbackUrl);
  if ('ok' in parts) return parts;
  const keyId = Number(parts.keyId);
  let keys: PublishedKeys = { keys: [] };
  try {
    if (Number.isSafeInteger(keyId)) keys = await cache.keysFor(keyId);
  } catch (error) {
    return { ok: false, reason: 'keys unavailable', detail: errorText(error) };
  }
  return verifyRewardCallback(callbackUrl, keys);
}

// Errors of fetch come from Node's own realm, which `instanceof Error` does not see under a test VM.
function errorText(error: unknown): string {
  return String((error as { message?: unknown } | null)?.message ?? error);
}
