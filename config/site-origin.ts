// The chat site's origin as a person types it: for the app's build (SITE_ORIGIN) and for the
// preview's proxy (--site). Each refusal says what to write instead.

import { BlockList, isIPv4 } from 'node:net';
// Node's own URL, also under the app's test preset, whose stand-in does not map names to punycode.
import { URL } from 'node:url';

import { SettingError, shown } from './setting-error';

export interface OriginPolicy {
  /** How the value is named in messages: the variable or the option. */
  readonly name: string;
  /** Where plain http is allowed: on loopback hosts only, or on any host. */
  readonly plainHttp: 'loopback' | 'any';
}

// The hosts that plain http may reach: the usual names of this machine.
const plainHttpHosts: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);
const defaultPorts: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

// The URL parser rewrites the host and port it is given (lower case, punycode, no default port),
// so the messages that name what was typed read the authority from the text itself.
const typedAuthority =
  /^[a-z][a-z\d+.-]*:\/\/(?:[^@/?#\\]*@)?(\[[^\]]*\]|[^:/?#\\]*)(?::([^/?#\\]*))?/i;

// Letters, digits and hyphens, with no hyphen at either end: what DNS and the stores take. The URL
// parser lets through much else (`a'b`, `a&b`, `a,b`, `a_b`), which no host is called.
const hostLabel = /^[a-z\d]([a-z\d-]*[a-z\d])?$/;
const ipLiteral = /^(\d+\.\d+\.\d+\.\d+|\[[\da-f:.]+\])$/;

// Throws a message for the user on anything that is not exactly an origin the policy allows.
export function readSiteOrigin(value: string | undefined, policy: OriginPolicy): string {
  const expected = expectedForm(policy);
  if (!value) {
    throw new SettingError(
      `${policy.name} is not set. Set it to the chat site's origin, ${expected}.`,
    );
  }
  const refuse = (fix: string): never => {
    throw new SettingError(`${policy.name} is ${shown(value)}; ${fix}.`);
  };

  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return refuse(`that is not an address. Expected ${expected}`);
  }
  const plainHttpAllowed = policy.plainHttp === 'any' || plainHttpHosts.has(url.hostname);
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
  if (
    !ipLiteral.test(url.hostname) &&
    !url.hostname.split('.').every((label) => hostLabel.test(label))
  ) {
    return refuse(
      'that is not a host name: give letters, digits and hyphens in labels that neither start ' +
        'nor end with a hyphen, or an IP address',
    );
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

// Loopback: the machine itself, whichever of its addresses or names. A phone's own loopback holds no
// chat site, and no store verifies links for one.
const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addSubnet('0.0.0.0', 8, 'ipv4'); // "this host": a connection to it reaches the machine
loopback.addAddress('::1', 'ipv6');
loopback.addAddress('::', 'ipv6');

// The machine's names in stock hosts files besides localhost: Android's maps ip6-localhost to ::1.
const loopbackNames: ReadonlySet<string> = new Set([
  'localhost',
  'ip6-localhost',
  'ip6-loopback',
  'localhost6',
  'localhost.localdomain',
]);

/**
 * The host of a parsed URL (IPv6 in brackets); IPv4-mapped IPv6 counts as its IPv4 address. A name
 * is compared in any case and with or without its trailing dot, as a resolver takes it.
 */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (loopbackNames.has(name) || name.endsWith('.localhost')) return true;
  const ipv6 = /^\[(.*)\]$/.exec(host)?.[1];
  if (ipv6 !== undefined) return loopback.check(ipv6, 'ipv6');
  return isIPv4(host) && loopback.check(host, 'ipv4');
}

// Throws a message naming `name` when `origin` (one that `readSiteOrigin` took) is loopback.
export function refuseLoopback(name: string, origin: string, because: string): void {
  if (isLoopbackHost(new URL(origin).hostname)) {
    throw new SettingError(
      `${name} is ${shown(origin)}, a loopback address, and ${because}; set it to a public https origin.`,
    );
  }
}

function expectedForm({ plainHttp }: OriginPolicy): string {
  return plainHttp === 'loopback'
    ? 'https://host[:port] with no path, query or fragment (http:// only for localhost, 127.0.0.1 or [::1])'
    : 'http://host[:port] or https://host[:port] with no path, query or fragment';
}
