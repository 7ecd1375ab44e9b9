// A CDN in front of the site names itself in `server` on the answers it makes on its own.
const cdnServers = new Set(['cloudflare', 'cloudfront', 'akamaighost']);
// Cloudflare's answers when it could not connect to the site: refused (521), timed out before
// the connection was made (522), no route (523). Its 520 and 524 come once the site had the
// connection, and may have had the request.
const siteNotConnected = new Set([521, 522, 523]);
const gatewayFailures = new Set([502, 503, 504]);

/** Whether an answer is the CDN's own, for a request it did not pass on to the site. */
export function isCdnAnswerWithoutSite(response: Response): boolean {
  if (siteNotConnected.has(response.status)) return true;
  const server = response.headers.get('server')?.trim().toLowerCase() ?? '';
  return gatewayFailures.has(response.status) && cdnServers.has(server);
}
