import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import https from 'node:https';
import { pipeline, type Duplex } from 'node:stream';

import { loopMarkHeader, withLoopMark } from './own-address';

import { unreachableMark } from '../src/platform/preview/unreachable-answer';

// Hop-by-hop headers belong to one connection, not to the message.
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

// Forwards every request to `siteOrigin` as if it had been made there, so that the site shows
// inside the app under the preview's origin: requests carry the site's host, and redirects to the
// site come back to the preview. For the preview only, responses lose what forbids framing.
// `address` is where the request went on the preview; the site gets its path, nothing else of it.
export function createSiteProxy(siteOrigin: string, ownOrigin: string) {
  const site = new URL(siteOrigin);
  const transport = site.protocol === 'https:' ? https : http;
  const pathOf = (address: URL) => address.pathname + address.search;

  const forward = (request: IncomingMessage, response: ServerResponse, address: URL): void => {
    const upstream = transport.request(
      site,
      {
        path: pathOf(address),
        method: request.method,
        headers: requestHeaders(request.headers, site, ownOrigin),
      },
      (answer) => {
        response.writeHead(
          answer.statusCode ?? 502,
          answer.statusMessage,
          responseHeaders(answer.headers, siteOrigin, ownOrigin),
        );
        // A body the site cuts short is cut short here too: the socket closes, as the site's did.
        pipeline(answer, response, () => undefined);
      },
    );
    // Marked, so the app takes it for the failed load it stands for and tries again.
    upstream.on('error', (error) => {
      if (response.headersSent) return void response.destroy();
      response
        .writeHead(502, { 'content-type': 'text/html; charset=utf-8' })
        .end(
          `<!doctype html><meta name="${unreachableMark}"><title>Site not reached</title>` +
            `<p>The preview could not reach ${siteOrigin}: ${escapeHtml(error.message)}</p>`,
        );
    });
    request.pipe(upstream);
  };

  // A WebSocket (or other upgraded connection) is joined to the site's, byte for byte.
  const forwardUpgrade = (
    request: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    address: URL,
  ): void => {
    const headers = {
      ...requestHeaders(request.headers, site, ownOrigin),
      connection: 'Upgrade',
      upgrade: request.headers.upgrade,
    };
    const upstream = transport.request(site, {
      path: pathOf(address),
      method: request.method,
      headers,
    });
    upstream.on('upgrade', (answer, siteSocket, siteHead) => {
      const lines = [`HTTP/1.1 101 ${answer.statusMessage ?? 'Switching Protocols'}`];
      for (let i = 0; i < answer.rawHeaders.length; i += 2) {
        lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
      }
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
      socket.write(siteHead);
      siteSocket.write(head);
      siteSocket.pipe(socket).pipe(siteSocket);
      // Either end going, for whatever reason, takes the other with it.
      siteSocket.on('close', () => socket.destroy());
      socket.on('close', () => siteSocket.destroy());
      siteSocket.on('error', () => socket.destroy());
      socket.on('error', () => siteSocket.destroy());
    });
    upstream.on('response', (answer) => {
      socket.end(`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\n\r\n`);
      answer.resume();
    });
    upstream.on('error', () => socket.destroy());
    upstream.end();
  };

  return { forward, forwardUpgrade };
}

function requestHeaders(
  headers: IncomingHttpHeaders,
  site: URL,
  ownOrigin: string,
): OutgoingHttpHeaders {
  const forwarded: OutgoingHttpHeaders = withoutHopByHop(headers);
  forwarded.host = site.host;
  forwarded[loopMarkHeader] = withLoopMark(headers[loopMarkHeader]);
  if (headers.origin === ownOrigin) forwarded.origin = site.origin;
  if (headers.referer?.startsWith(`${ownOrigin}/`)) {
    forwarded.referer = site.origin + headers.referer.slice(ownOrigin.length);
  }
  return forwarded;
}

export function responseHeaders(
  headers: IncomingHttpHeaders,
  siteOrigin: string,
  ownOrigin: string,
): OutgoingHttpHeaders {
  const answered: OutgoingHttpHeaders = withoutHopByHop(headers);
  delete answered['x-frame-options'];
  const policy = withoutFrameAncestors(headers['content-security-policy']?.toString());
  if (policy) answered['content-security-policy'] = policy;
  else delete answered['content-security-policy'];
  const location = headers.location;
  if (location === siteOrigin || location?.startsWith(`${siteOrigin}/`)) {
    answered.location = ownOrigin + location.slice(siteOrigin.length);
  }
  // A cookie for the site's domain would be refused on the preview's host: keep it host-only.
  if (headers['set-cookie']) {
    answered['set-cookie'] = headers['set-cookie'].map((cookie) =>
      cookie.replace(/;\s*domain=[^;]*/gi, ''),
    );
  }
  return answered;
}

// The policy without its frame-ancestors directives; undefined when nothing else is left.
function withoutFrameAncestors(policy: string | undefined): string | undefined {
  if (policy === undefined) return undefined;
  const kept = policy
    .split(',')
    .map((one) =>
      one
        .split(';')
        .map((directive) => directive.trim())
        .filter((directive) => directive && !/^frame-ancestors(\s|$)/i.test(directive))
        .join('; '),
    )
    .filter(Boolean);
  return kept.length > 0 ? kept.join(', ') : undefined;
}

function withoutHopByHop(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const named = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase()),
  );
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !hopByHop.has(name) && !named.has(name)),
  );
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (character) => `&#${character.charCodeAt(0)};`);
}
