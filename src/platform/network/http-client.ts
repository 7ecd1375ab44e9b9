import type { CreateHttpClient } from './http-client.types';
import { errorText } from '../log/error-text';
import { isCdnAnswerWithoutSite } from './cdn-answer';
import { RequestNotSent } from './request-not-sent';
import { createTimedHttpClient } from './timed-http-client';

const redirectLimit = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

// On Android and iOS the global fetch is Expo's, which sends the app's cookies unless told to omit
// them (on Android those are the web view's own); 'omit' gives it OkHttp's NO_COOKIES jar and
// URLSession's HTTPShouldHandleCookies = NO. Neither OS lets it cap redirects, but 'manual' hands
// back each 3xx with its Location, so this client follows them itself.
// Expo's fetch ignores `cache`: `Cache-Control: no-cache` makes OkHttp's disk cache ask the site
// (iOS's URL cache gets no word from Expo's fetch; the site answers `no-store` for it). An
// uncompressed body keeps `Content-Length` a count of the bytes that arrive, which matters because
// Expo's Android fetch ends a body cut short as if it were complete.
const requestInit = {
  credentials: 'omit',
  redirect: 'manual',
  headers: { 'Cache-Control': 'no-cache', 'Accept-Encoding': 'identity' },
} as const;

async function exchange(address: string, signal: AbortSignal): Promise<void> {
  let target = new URL(address);
  for (let redirects = 0; ; redirects += 1) {
    const response = await (redirects === 0
      ? firstFetch(target.href, signal)
      : fetch(target.href, { ...requestInit, signal }));
    await readWholeBody(response);
    if (redirects === 0 && isCdnAnswerWithoutSite(response)) {
      throw new RequestNotSent(`The site's CDN answered ${response.status} without the site.`);
    }
    const location = response.headers.get('location');
    if (!redirectStatuses.has(response.status) || location === null) return;
    if (redirects === redirectLimit) throw new Error(`More than ${redirectLimit} redirects.`);
    target = new URL(location, target);
    // What the platforms' own following allows; never a file or an app scheme.
    if (target.protocol !== 'https:' && target.protocol !== 'http:') {
      throw new Error(`A redirect to a ${target.protocol} address is not followed.`);
    }
  }
}

// Neither Expo's fetch nor a browser's says how far a failed request got: a failure before any
// answer (the site's name not found, the connection refused, a failed TLS handshake, no network)
// is taken for one that never reached the site. The time limit is the timer's, not this.
async function firstFetch(address: string, signal: AbortSignal): Promise<Response> {
  try {
    return await fetch(address, { ...requestInit, signal });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new RequestNotSent(errorText(error));
  }
}

async function readWholeBody(response: Response): Promise<void> {
  const received = (await response.arrayBuffer()).byteLength;
  const declared = Number(response.headers.get('content-length') ?? received);
  if (received < declared) {
    throw new Error(`The response ended after ${received} of ${declared} bytes.`);
  }
}

export const createHttpClient: CreateHttpClient = (timeLimit) =>
  createTimedHttpClient(exchange, timeLimit);
