import { readChannelMessage } from '../channels/channel-message';
import { redirectParameter } from './sign-in-protocol';

export type ReadRequest =
  { readonly address: URL } | { readonly refusal: string; readonly message: string };

// Plain http reaches only a server on the same machine, which a development build may sign in at.
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The address a `SignIn` message asks to sign in at, or why it is refused (log line, page's message). */
export function readSignInRequest(text: string | null, allowsLoopback: boolean): ReadRequest {
  const url = readChannelMessage(text)?.fields.url;
  const address = typeof url === 'string' ? URL.parse(url) : null;
  if (!address) {
    return {
      refusal: 'Refused a SignIn message that is not {"url": "<address>"}',
      message: 'not a sign-in request',
    };
  }
  const loopback = address.protocol === 'http:' && loopbackHosts.has(address.hostname);
  if (address.protocol !== 'https:' && !(loopback && allowsLoopback)) {
    return {
      refusal:
        `Refused a sign-in at ${address.host || 'no host'} over ` +
        `${address.protocol.slice(0, -1)}: only https`,
      message: 'the address is not https',
    };
  }
  return { address };
}

/** `address` with the app's redirect as one more parameter; the others are kept as written. */
export function withRedirect(address: URL, redirect: string): string {
  const url = new URL(address.href);
  const parameter = `${redirectParameter}=${encodeURIComponent(redirect)}`;
  url.search = url.search ? `${url.search.slice(1)}&${parameter}` : parameter;
  return url.href;
}
