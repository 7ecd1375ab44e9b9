import type { HttpClient } from './http-client.types';

/** One request and its redirects, up to the end of the last body. */
export type Exchange = (address: string, signal: AbortSignal) => Promise<void>;

// A site that accepts the connection and never answers would otherwise hold the request for good:
// React Native's OkHttp client has no timeouts and Expo's fetch adds none.
const requestTimeLimitMs = 30_000;

// The timer decides, not fetch: on Android an abort in the middle of the body resolves Expo's
// `arrayBuffer` with what came, so fetch's outcome alone can't tell a timeout from an answer.
export function createTimedHttpClient(
  exchange: Exchange,
  timeLimit = requestTimeLimitMs,
): HttpClient {
  const abort = new AbortController();
  return {
    async get(address) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          reject(new Error(`The request did not end within ${timeLimit / 1000} s.`));
          abort.abort();
        }, timeLimit);
      });
      try {
        await Promise.race([exchange(address, abort.signal), timedOut]);
      } finally {
        clearTimeout(timer);
      }
    },
    close: () => abort.abort(),
  };
}
