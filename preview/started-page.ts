import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import { buffer } from 'node:stream/consumers';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

import { headerPolicy, newNonce, withDocumentStart } from './document-start';

const decoders: Readonly<Record<string, (body: Buffer) => Buffer>> = {
  identity: (body) => body,
  gzip: gunzipSync,
  deflate: inflateSync,
  br: brotliDecompressSync,
};

export interface StartedPage {
  readonly body: Buffer;
  /** Whether the site's policy, in its header or its HTML, needed the nonce. */
  readonly policyChanged: boolean;
}

// A page of the site with the app's document-start loader in it (`document-start.ts`), its
// headers made to match (`headers` is changed in place); undefined, with `answer` unread, for an
// answer that is no HTML page or is in an encoding the preview does not read.
export async function startedPage(
  answer: IncomingMessage,
  headers: OutgoingHttpHeaders,
): Promise<StartedPage | undefined> {
  const type = String(answer.headers['content-type'] ?? '');
  const decode = decoders[String(answer.headers['content-encoding'] ?? 'identity').toLowerCase()];
  const status = answer.statusCode ?? 0;
  if (!/^text\/html\b/i.test(type) || !decode || status === 204 || status === 304) {
    return undefined;
  }
  const html = decode(await buffer(answer)).toString('latin1');
  const nonce = newNonce();
  const page = withDocumentStart(html, nonce);
  const policy = headerPolicy(headers['content-security-policy']?.toString(), nonce);
  if (policy) headers['content-security-policy'] = policy.policy;
  delete headers['content-encoding'];
  const body = Buffer.from(page.html, 'latin1');
  headers['content-length'] = body.length;
  return { body, policyChanged: page.policyChanged || policy?.changed === true };
}
