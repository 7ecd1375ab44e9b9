import type {
  ClientRequest,
  IncomingHttpHeaders,
  IncomingMessage,
  OutgoingHttpHeaders,
  ServerResponse,
} from 'node:http';
import type { Duplex } from 'node:stream';
import { pipeline } from 'node:stream';

import { createProxyServer } from 'http-proxy-3';

import { loopMarkHeader, withLoopMark } from './own-address';
import { printNote } from './print-note';
import { previewCookie, siteCookies } from './site-cookies';
import { startedPage } from './started-page';

import { readRetryMs } from '../src/platform/preview/preview-modes';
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
//
// http-proxy-3 joins the two sides, with their errors, aborts and upgrades. The response is
// written here (`selfHandleResponse`): the library's own writing throws, outside any handler, on a
// status line the site may send (`099`, a control byte in the reason), and its Location and cookie
// rewriting compare host text, not origins.
export function createSiteProxy(siteOrigin: string, ownOrigin: string) {
  const site = new URL(siteOrigin);
  const proxy = createProxyServer({
    target: siteOrigin,
    changeOrigin: true,
    selfHandleResponse: true,
  });

  const failed = (response: ServerResponse | Duplex, reason: string) => {
    if (!('writeHead' in response)) return void response.destroy();
    if (response.headersSent) return void response.destroy();
    // Marked, so the app takes it for the failed load it stands for and tries again.
    response
      .writeHead(502, 'Bad Gateway', { 'content-type': 'text/html; charset=utf-8' })
      .end(
        `<!doctype html><meta name="${unreachableMark}"><title>Site not reached</title>` +
          `<p>The preview could not reach ${escapeHtml(siteOrigin)}: ${escapeHtml(reason)}</p>`,
      );
  };

  // Whatever goes wrong on either side ends this request or connection alone.
  proxy.on('error', (error, request, response) => {
    const page = isPageLoad(request.headers) ? ` ${retrying}` : '';
    printNote(
      `${siteOrigin} did not answer ${request.method} ${request.url}: ${error.message}.${page}`,
    );
    failed(response, error.message);
  });

  let policyTold = false;
  const tellPolicy = () => {
    if (policyTold) return;
    policyTold = true;
    printNote(
      "The site's Content-Security-Policy would block the app's page scripts: the preview adds " +
        "a nonce of each page's own for them to its policy; the site's scripts keep the policy " +
        'as the site sent it.',
    );
  };

  // Node hands a 101 that names an upgrade to the request's upgrade listeners alone, and without
  // one drops it unanswered.
  proxy.on('proxyReq', (upstream: ClientRequest, _request, response) => {
    upstream.on('upgrade', (_answer, socket: Duplex) => {
      socket.destroy();
      failed(response, 'it answered 101 to a plain request');
    });
  });

  proxy.on('proxyRes', (answer, request, response) => {
    const away = awayAddress(answer, request.headers, siteOrigin);
    if (away) {
      answer.destroy();
      return void response
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
        .end(outsidePage(away));
    }
    // A plain request that the site answers 1xx has nothing to switch to (Node passes the rest).
    if ((answer.statusCode ?? 0) < 200) {
      answer.destroy();
      return failed(response, `it answered ${answer.statusCode} to a plain request`);
    }
    const headers = responseHeaders(answer.headers, siteOrigin, ownOrigin);
    const writeHead = () => {
      try {
        response.writeHead(answer.statusCode ?? 0, answer.statusMessage, headers);
        return true;
      } catch {
        answer.destroy();
        failed(response, `its status line is not HTTP's (${answer.statusCode})`);
        return false;
      }
    };
    if (isPageLoad(request.headers) && request.method !== 'HEAD') {
      return void startedPage(answer, headers).then(
        (page) => {
          if (page === undefined) {
            if (writeHead()) pipeline(answer, response, () => undefined);
            return;
          }
          if (page.policyChanged) tellPolicy();
          if (writeHead()) response.end(page.body);
        },
        (error: Error) => failed(response, `its page could not be read: ${error.message}`),
      );
    }
    // A body the site cuts short is cut short here too: the socket closes, as the site's did.
    if (writeHead()) pipeline(answer, response, () => undefined);
  });

  // A WebSocket that goes, before or after the site answers, takes the site's side with it. Before
  // the answer a FIN is a client that left too: the server's sockets stay half open on one, and
  // nothing would close either side. After it, the library's pipe passes the FIN on to the site.
  proxy.on('proxyReqWs', (upstream: ClientRequest, _request, socket: Duplex) => {
    const left = () => socket.destroy();
    socket.once('end', left);
    socket.once('close', () => upstream.destroy());
    upstream.once('upgrade', (_answer, siteSocket: Duplex) => {
      socket.off('end', left);
      socket.once('close', () => siteSocket.destroy());
      siteSocket.once('close', () => socket.destroy());
    });
  });

  const prepare = (request: IncomingMessage, address: URL, upgrade: boolean) => {
    request.url = address.pathname + address.search;
    request.headers = requestHeaders(request.headers, site, ownOrigin, upgrade);
  };

  const forward = (request: IncomingMessage, response: ServerResponse, address: URL): void => {
    prepare(request, address, false);
    void proxy.web(request, response);
  };

  const forwardUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer, address: URL) => {
    prepare(request, address, true);
    void proxy.ws(request, socket, head);
  };

  return { forward, forwardUpgrade };
}

function requestHeaders(
  headers: IncomingHttpHeaders,
  site: URL,
  ownOrigin: string,
  upgrade: boolean,
): IncomingHttpHeaders {
  const forwarded = withoutHopByHop(headers) as IncomingHttpHeaders;
  if (upgrade) Object.assign(forwarded, { connection: 'Upgrade', upgrade: headers.upgrade });
  forwarded[loopMarkHeader] = withLoopMark(headers[loopMarkHeader]);
  const cookie = siteCookies(headers.cookie);
  if (cookie === undefined) delete forwarded.cookie;
  else forwarded.cookie = cookie;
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
  if (headers.location !== undefined) {
    answered.location = ownLocation(headers.location, siteOrigin, ownOrigin);
  }
  if (headers['set-cookie']) answered['set-cookie'] = headers['set-cookie'].map(previewCookie);
  return answered;
}

// A document the browser loads in the frame or in a tab: the pages that a phone runs the app's
// scripts in.
const isPageLoad = (request: IncomingHttpHeaders) =>
  ['document', 'iframe', 'frame'].includes(String(request['sec-fetch-dest']));

const retryMs = readRetryMs(process.env.PREVIEW_RETRY_MS);
const retrying =
  'The app shows its spinner and tries again by itself: ' +
  (retryMs === undefined
    ? '2 s after the first failure, then twice as long each time, up to a minute.'
    : `every ${retryMs} ms, as this run's PREVIEW_RETRY_MS asks.`);

const redirects = new Set([301, 302, 303, 307, 308]);

// Where a redirect sends a navigation out of the site, if it does. A phone's web view hands such a
// landing to the browser and stays; the frame would follow it, so it gets a page that opens it in
// a new tab instead. Other requests (a fetch, an image) follow it as the browser's rules allow.
function awayAddress(
  answer: IncomingMessage,
  request: IncomingHttpHeaders,
  siteOrigin: string,
): string | undefined {
  const location = answer.headers.location;
  if (!location || !redirects.has(answer.statusCode ?? 0)) return undefined;
  if (request['sec-fetch-mode'] !== 'navigate') return undefined;
  const address = URL.parse(location, siteOrigin);
  return address && address.origin !== siteOrigin ? address.href : undefined;
}

// The tab is opened from the app's own document, the frame's parent of the same origin: the tap
// that led here counts there still, while the new document in the frame has none of its own to
// pass the browser's popup blocker. The link is there in case the tab is blocked all the same.
function outsidePage(address: string): string {
  const opening = `window.open(${JSON.stringify(address)}, '_blank', 'noopener')`;
  const script =
    `try { const s = top.document.createElement('script'); s.text = ${JSON.stringify(opening)}; ` +
    `top.document.documentElement.append(s); s.remove(); } catch { ${opening}; }`;
  return (
    '<!doctype html><meta charset="utf-8"><title>Opened outside the site</title>' +
    `<p>This page leads out of the site, so it opens in a new tab: <a href="${escapeHtml(address)}" ` +
    `target="_blank" rel="noopener">${escapeHtml(address)}</a></p>` +
    `<script>${script.replace(/</g, '\\u003c')}</script>`
  );
}

// The parsed origin decides, so every spelling of the site's own (`HTTP://`, `//host:port/…`,
// `:443` on https) comes back to the preview; a relative one stays as it is.
function ownLocation(location: string, siteOrigin: string, ownOrigin: string): string {
  const absolute = /^[a-z][a-z\d+.-]*:|^[\\/]{2}/i.test(location.trim());
  const address = absolute ? URL.parse(location, siteOrigin) : null;
  if (address?.origin !== siteOrigin) return location;
  return ownOrigin + address.pathname + address.search + address.hash;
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
