// The stores and the ad network ask for their files at the host's default https port. A site
// tried on a test port (SITE_ORIGIN with a port) is asked there instead, and a note says so.
export function storeAddress(siteOrigin: string, path: string): string {
  const { host } = new URL(siteOrigin);
  return `https://${host}${path}`;
}

/** The port that SITE_ORIGIN names, if it names one other than its scheme's default. */
export function namedPort(siteOrigin: string): string | undefined {
  return new URL(siteOrigin).port || undefined;
}
