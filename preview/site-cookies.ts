// The site's cookies under a name of the preview's own. Cookies do not keep ports apart: the
// browser sends the proxy every cookie of 127.0.0.1, those of the developer's other local services
// too (an admin session, HttpOnly or not), and sends the site's cookies to those services. So the
// site's go out renamed and only renamed ones come back, under their own names again; any other
// cookie of the host is not the site's and stays here. A name of the preview's own in front also
// frees a `__Host-` or `__Secure-` name from the browser's rules for those, which a plain-http
// preview could not always meet, and still gives it back to the site as it was set.
const siteCookiePrefix = 'velmora-site.';

/** `Set-Cookie` as the site sent it, for the preview's host: renamed, and host-only. */
export function previewCookie(setCookie: string): string {
  // A cookie for the site's domain would be refused on the preview's host.
  const hostOnly = setCookie.replace(/;\s*domain\s*=[^;]*/gi, '').trimStart();
  // A first pair without `=` is a value with an empty name.
  const [pair] = hostOnly.split(';', 1);
  return siteCookiePrefix + (pair.includes('=') ? hostOnly : `=${hostOnly}`);
}

/** The `Cookie` header for the site: its own cookies by their own names, or undefined if none. */
export function siteCookies(cookie: string | undefined): string | undefined {
  const own = (cookie ?? '')
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair.startsWith(siteCookiePrefix))
    .map((pair) => pair.slice(siteCookiePrefix.length))
    .map((pair) => (pair.startsWith('=') ? pair.slice(1) : pair));
  return own.length > 0 ? own.join('; ') : undefined;
}
