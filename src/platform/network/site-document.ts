import { documentOf, withinTimeLimit } from './site-document-answer';
import type { FetchSiteDocument } from './site-document.types';

const redirectLimit = 5;

// Expo's fetch: 'omit' sends no cookies, 'manual' hands back each redirect, followed here only
// within the file's origin; `no-cache` makes OkHttp's disk cache ask the site.
export const fetchSiteDocument: FetchSiteDocument = (address, etag) =>
  withinTimeLimit(async (signal) => {
    const origin = new URL(address).origin;
    let target = address;
    for (let redirects = 0; ; redirects += 1) {
      const response = await fetch(target, {
        credentials: 'omit',
        redirect: 'manual',
        signal,
        headers: {
          'Cache-Control': 'no-cache',
          'Accept-Encoding': 'identity',
          ...(etag === undefined ? {} : { 'If-None-Match': etag }),
        },
      });
      const location = response.headers.get('location');
      if (response.status < 300 || response.status >= 400 || response.status === 304) {
        return documentOf(response);
      }
      if (location === null || redirects === redirectLimit) {
        throw new Error(`The site answered ${response.status}.`);
      }
      const next = new URL(location, target);
      if (next.origin !== origin) throw new Error(`A redirect off the site to ${next.origin}.`);
      target = next.href;
    }
  });
