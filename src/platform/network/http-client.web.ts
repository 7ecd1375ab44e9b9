import type { CreateHttpClient } from './http-client.types';
import { errorText } from '../log/error-text';
import { isCdnAnswerWithoutSite } from './cdn-answer';
import { unreachableMark } from '../preview/unreachable-answer';
import { RequestNotSent } from './request-not-sent';
import { createTimedHttpClient } from './timed-http-client';

// In the browser 'manual' gives an opaque response, with neither status nor Location, so the
// browser follows redirects itself, up to its own 20. 'no-store' keeps its HTTP cache from
// answering a repeat reward without asking the site.
// The browser build runs in the preview, whose proxy answers for a site it cannot reach with a
// marked page: that answer never reached the site. A browser's fetch fails alike for a refused
// connection and for its 21st redirect, so a failure counts as unsent only while it is offline.
async function exchange(address: string, signal: AbortSignal): Promise<void> {
  let response: Response;
  try {
    response = await fetch(address, { credentials: 'omit', cache: 'no-store', signal });
  } catch (error) {
    if (signal.aborted || navigator.onLine !== false) throw error;
    throw new RequestNotSent(errorText(error));
  }
  const body = await response.text();
  if (response.status === 502 && body.includes(`<meta name="${unreachableMark}">`)) {
    throw new RequestNotSent('The preview could not reach the site.');
  }
  if (!response.redirected && isCdnAnswerWithoutSite(response)) {
    throw new RequestNotSent(`The site's CDN answered ${response.status} without the site.`);
  }
}

export const createHttpClient: CreateHttpClient = (timeLimit) =>
  createTimedHttpClient(exchange, timeLimit);
