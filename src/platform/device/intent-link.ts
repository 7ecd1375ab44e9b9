// Android's `intent:` links (Chrome's form: intent:<rest>#Intent;scheme=…;package=…;…;end) name
// an app by parts. React Native opens an address as an ACTION_VIEW of its scheme, and no app takes
// the scheme `intent`, so the link is taken apart here, as a browser would do it.

// Schemes an intent may not hand on: itself, and documents of this device or page.
const refusedSchemes = new Set([
  'intent',
  'javascript',
  'file',
  'content',
  'data',
  'blob',
  'about',
]);

/**
 * The addresses to try, in order, for an `intent:` link: the app's own address, the link's
 * browser fallback (web addresses only), then the app's store page; undefined for any other link.
 */
export function intentLinkTargets(url: string): string[] | undefined {
  const link = /^intent:([^#]*)#Intent;(.*)$/is.exec(url);
  if (!link) return undefined;
  const [, rest, extras] = link;
  const fields = new Map<string, string>();
  for (const field of extras.split(';')) {
    if (field === 'end') break;
    const equals = field.indexOf('=');
    if (equals > 0) fields.set(field.slice(0, equals), field.slice(equals + 1));
  }
  const targets: string[] = [];
  const scheme = fields.get('scheme')?.toLowerCase();
  if (scheme && /^[a-z][a-z0-9+.-]*$/.test(scheme) && !refusedSchemes.has(scheme) && rest) {
    targets.push(`${scheme}:${rest}`);
  }
  const fallback = decoded(fields.get('S.browser_fallback_url'));
  if (fallback && /^https?:\/\/[^/?#]/i.test(fallback)) targets.push(fallback);
  const app = fields.get('package');
  if (app && /^[a-z]\w*(\.[a-z]\w*)+$/i.test(app)) targets.push(`market://details?id=${app}`);
  return targets;
}

function decoded(text: string | undefined): string | undefined {
  try {
    return text === undefined ? undefined : decodeURIComponent(text);
  } catch {
    return undefined; // a malformed escape: no fallback
  }
}
