import type { CreateHttpClient } from './http-client.types';
import { createTimedHttpClient } from './timed-http-client';

// In the browser 'manual' gives an opaque response, with neither status nor Location, so the
// browser follows redirects itself, up to its own 20. 'no-store' keeps its HTTP cache from
// answering a repeat reward without asking the site.
async function exchange(address: string, signal: AbortSignal): Promise<void> {
  const response = await fetch(address, { credentials: 'omit', cache: 'no-store', signal });
  await response.arrayBuffer();
}

export const createHttpClient: CreateHttpClient = (timeLimit) =>
  createTimedHttpClient(exchange, timeLimit);
