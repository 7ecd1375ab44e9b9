// The chat site's origin as a person types it: for the app's build (SITE_ORIGIN) and for the
// preview's proxy (--site). Each refusal says what to write instead.

// Node's own URL, also under the app's test preset, whose stand-in does not map names to punycode.
import { URL } from 'node:url';

export interface OriginPolicy {
  /** How the value is named in messages: the variable or the option. */
  readonly name: string;
  /** Where plain http is allowed: on loopback hosts only, or on any host. */
  readonly plainHttp: 'loopback' | 'any';
}

export const loopbackHosts: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);
const defaultPorts: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

// The URL parser rewrites the host and port it is given (lower case, punycode, no default port),
// so the messages that name what was typed read the authority from the text itself.
const typedAuthority =
  /^[a-z][a-z\d+.-]*:\/\/(?:[^@/?#\\]*@)?(\[[^\]]*\]|[^:/?#\\]*)(?::([^/?#\\]*))?/i;

// A password in the value must not reach the build's log through a message.
const typedCredentials = /^([a-z][a-z\d+.-]*:\/\/)[^@/?#\\]*@/i;

// Throws a message for the user on anything that is not exactly an origin the policy allows.
export function readSiteOrigin(value: string | undefined, policy: OriginPolicy): string {
  const expected = expectedForm(policy);
  if (!value) {
    throw new Error(`${policy.name} is not set. Set it to the chat site's origin, ${expected}.`);
  }
  const shown = value.replace(typedCredentials, '$1…@');
  const refuse = (fix: string): never => {
    throw new Error(`${policy.name} is "${shown}"; ${fix}.`);
  };

  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return refuse(`that is not an address. Expected ${expected}`);
  }
  const plainHttpAllowed = policy.plainHttp === 'any' || loopbackHosts.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainHttpAllowed)) {
    return refuse(`expected ${expected}`);
  }
  const [, typedHost = '', typedPort] = typedAuthority.exec(value) ?? [];
  if (/[^\x00-\x7f]/.test(typedHost)) {
    return refuse(`write the host in its punycode form (xn--…): ${url.origin}`);
  }
  if (url.hostname.includes('*')) return refuse('give one host name, not a wildcard (*)');
  if (url.hostname.endsWith('.')) return refuse('drop the dot at the end of the host');
  if (url.hostname.split('.').includes('')) {
    return refuse('the host has an empty label: drop the dot at its start or the doubled dot');
  }
  if (url.port === '0') return refuse('give the port the site listens on (port 0 is none)');
  if (typedPort === defaultPorts[url.protocol]) {
    return refuse(
      `drop :${typedPort}, the default port of ${url.protocol.slice(0, -1)}: ${url.origin}`,
    );
  }
  // Comparing with the parsed origin refuses paths, queries, fragments, credentials and stray
  // spellings (a trailing slash, upper case) alike.
  if (url.origin !== value) return refuse(`expected ${expected}, such as ${url.origin}`);
  return value;
}

function expectedForm({ plainHttp }: OriginPolicy): string {
  return plainHttp === 'loopback'
    ? 'https://host[:port] with no path, query or fragment (http:// only for localhost, 127.0.0.1 or [::1])'
    : 'http://host[:port] or https://host[:port] with no path, query or fragment';
}
