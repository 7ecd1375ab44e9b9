export type SiteDocument =
  | { readonly status: 'fresh'; readonly text: string; readonly etag: string | undefined }
  /** A 304: the copy whose entity tag was sent still holds. */
  | { readonly status: 'unchanged' }
  /** A 404 or 410, or a page in its place: the site serves no such file. */
  | { readonly status: 'none' };

/**
 * GETs a small document of the site's (`If-None-Match: etag` when given), without cookies, within
 * a time limit and a size cap, following no redirect off its origin; rejects on any other answer.
 */
export type FetchSiteDocument = (
  address: string,
  etag: string | undefined,
) => Promise<SiteDocument>;
