import type { IncomingMessage, ServerResponse } from 'node:http';

import { jsonResponse, type FetchHandler } from './fetch-handler.ts';
import { keepRawTarget } from './request-target.ts';

type NodeListener = (message: IncomingMessage, response: ServerResponse) => void;

// Far above a sign-in finish request's JSON, the one body a route of the kit reads.
const bodyLimit = 16 * 1024;

/**
 * `handler` as a listener of `node:http`'s server, or an Express route. A body is read up to
 * 16 kB (413 beyond); one that Express has read already is not there to read.
 */
export function toNodeListener(handler: FetchHandler): NodeListener {
  return (message, response) => {
    answer(handler, message)
      .then((answered) => send(answered, response))
      .catch((error: unknown) => {
        console.error('velmora-site-kit: a route failed:', error);
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
  };
}

async function answer(handler: FetchHandler, message: IncomingMessage): Promise<Response> {
  // Express rewrites `url` below a mounted path, and keeps the target as sent in `originalUrl`.
  const target = (message as { originalUrl?: string }).originalUrl ?? message.url ?? '/';
  let url: URL;
  try {
    url = new URL(target, `http://${message.headers.host ?? 'localhost'}`);
  } catch {
    return jsonResponse(400, { error: 'the request has no valid host and target' });
  }
  const headers = new Headers();
  for (let at = 0; at < message.rawHeaders.length; at += 2) {
    headers.append(message.rawHeaders[at], message.rawHeaders[at + 1]);
  }
  const method = message.method ?? 'GET';
  let body: Uint8Array<ArrayBuffer> | undefined;
  if (method !== 'GET' && method !== 'HEAD') {
    body = await readBody(message);
    if (!body) return jsonResponse(413, { error: 'the request body is too large' });
  }
  const request = new Request(url, { method, headers, body });
  keepRawTarget(request, target);
  return handler(request);
}

async function readBody(message: IncomingMessage): Promise<Uint8Array<ArrayBuffer> | undefined> {
  if (Number(message.headers['content-length']) > bodyLimit) return undefined;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of message) {
    size += (chunk as Buffer).length;
    if (size > bodyLimit) return undefined;
    chunks.push(chunk as Buffer);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

async function send(answered: Response, response: ServerResponse): Promise<void> {
  const body = Buffer.from(await answered.arrayBuffer());
  const headers: Record<string, string | string[]> = Object.fromEntries(answered.headers);
  const cookies = answered.headers.getSetCookie();
  if (cookies.length > 0) headers['set-cookie'] = cookies;
  response.writeHead(answered.status, headers).end(body);
}
