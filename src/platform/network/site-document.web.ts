import { documentOf, withinTimeLimit } from './site-document-answer';
import type { FetchSiteDocument } from './site-document.types';

// A browser follows redirects itself and hides them; the answer's own address tells where it
// ended. 'no-cache' has the browser ask the site, with its own entity tag as well as ours.
export const fetchSiteDocument: FetchSiteDocument = (address, etag) =>
  withinTimeLimit(async (signal) => {
    const response = await fetch(address, {
      credentials: 'omit',
      cache: 'no-cache',
      signal,
      headers: etag === undefined ? {} : { 'If-None-Match': etag },
    });
    const ended = response.url === '' ? address : response.url;
    if (new URL(ended).origin !== new URL(address).origin) {
      throw new Error(`A redirect off the site to ${new URL(ended).origin}.`);
    }
    return documentOf(response);
  });
