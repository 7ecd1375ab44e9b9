// Stand-ins for Expo's native fetch on each phone, over Node's fetch, which like Expo's native
// side hands back a 3xx itself under `redirect: 'manual'` and ignores `cache`. Each adds what the
// tests need of its OS, as Expo's and React Native's native sources do it:
// - Android: OkHttp's disk cache, which a request's `Cache-Control: no-cache` sends to the site,
//   and a body that fails or is aborted midway still ends as complete (NativeResponse.kt).
// - iOS: the shared URL cache under the default policy, which Expo's fetch gives no word to: it
//   goes by the response's headers alone.
import { runInThisContext } from 'node:vm';

import { nodeFetch } from './node-fetch';

// Node's own classes, as Node's fetch makes them: the test environment's are React Native's.
const NodeResponse = runInThisContext('Response') as typeof Response;
const NodeReadableStream = runInThisContext('ReadableStream') as typeof ReadableStream;
const NodeHeaders = runInThisContext('Headers') as typeof Headers;

interface Stored {
  readonly body: ArrayBuffer;
  readonly status: number;
  readonly headers: Headers;
  readonly expires: number;
}

function freshFor(headers: Headers): number {
  const control = headers.get('cache-control') ?? '';
  if (/no-store|no-cache|private/.test(control)) return 0;
  return Number(/max-age=(\d+)/.exec(control)?.[1] ?? 0) * 1000;
}

function withCache(fromSite: typeof fetch, honoursRequestNoCache: boolean): typeof fetch {
  const stored = new Map<string, Stored>();
  return async (input, init) => {
    const address = String(input);
    const asksSite =
      honoursRequestNoCache &&
      /no-cache/.test(new NodeHeaders(init?.headers).get('cache-control') ?? '');
    const hit = stored.get(address);
    if (hit && hit.expires > Date.now() && !asksSite) {
      return new NodeResponse(hit.body.slice(0), hit);
    }
    const response = await fromSite(input, init);
    const lifetime = freshFor(response.headers);
    if (response.status !== 200 || lifetime === 0) return response;
    const body = await response.arrayBuffer();
    const { status, headers } = response;
    stored.set(address, { body, status, headers, expires: Date.now() + lifetime });
    return new NodeResponse(body.slice(0), { status, headers });
  };
}

// What Expo's Android fetch makes of a body that breaks off: the bytes so far, as if complete.
async function endingAsComplete(input: RequestInfo | URL, init?: RequestInit) {
  const response = await nodeFetch(input, init);
  const reader = response.body?.getReader();
  const body =
    reader &&
    new NodeReadableStream<Uint8Array>({
      async pull(controller) {
        try {
          const { done, value } = await reader.read();
          if (done) controller.close();
          else controller.enqueue(value);
        } catch {
          controller.close();
        }
      },
    });
  const { status, statusText, headers } = response;
  return new NodeResponse(body ?? null, { status, statusText, headers });
}

/** A fresh phone's fetch, with an empty cache. */
export function androidFetch(): typeof fetch {
  return withCache(endingAsComplete, true);
}

export function iosFetch(): typeof fetch {
  return withCache(nodeFetch, false);
}
