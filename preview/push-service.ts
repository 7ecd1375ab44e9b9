import type { IncomingMessage, ServerResponse } from 'node:http';

import { printNote } from './print-note';

// The preview's stand-in for FCM and APNs. The app in the browser holds a stream open under its
// token (`GET <app>/notifications?token=…`); `POST <app>/notify` with `{ token, title, body, url }`,
// as a site's server sends a message to FCM, comes down the streams of that token, and the app
// shows it as a banner. A browser posts only from the preview's own pages: it names the origin of
// every POST (a no-cors fetch's and a beacon's too), and a page of any other site could otherwise
// show a notification for a token it has seen. A server names none.
export interface PreviewPushService {
  /** Answers the push service's paths below the app's prefix; false for every other path. */
  handle(request: IncomingMessage, response: ServerResponse, address: URL, path: string): boolean;
}

interface Notification {
  readonly title: string;
  readonly body: string;
  readonly url?: string;
}

const tokenForm = /^preview-[0-9a-f]{32}$/;
// A notification is a few lines of text; a bigger body is not one.
const mostBodyBytes = 16 * 1024;

export function createPreviewPushService(): PreviewPushService {
  const streams = new Map<string, Set<ServerResponse>>();

  const openStream = (response: ServerResponse, token: string | null) => {
    if (token === null || !tokenForm.test(token)) return void response.writeHead(400).end();
    const open = streams.get(token) ?? new Set();
    streams.set(token, open);
    open.add(response);
    response.once('close', () => {
      open.delete(response);
      if (open.size === 0) streams.delete(token);
    });
    response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
    response.write(': open\n\n');
  };

  const notify = async (request: IncomingMessage, response: ServerResponse) => {
    const message = readMessage(await readBody(request));
    if (!message) return void response.writeHead(400).end();
    const open = streams.get(message.token);
    const { title, url } = message.notification;
    const about = `"${title}"${url === undefined ? '' : ` about ${url}`}`;
    if (!open) {
      printNote(`The push service has no app for the token of the notification ${about}.`);
      return void response.writeHead(404).end();
    }
    const data = JSON.stringify(message.notification);
    for (const stream of open) stream.write(`event: notification\ndata: ${data}\n\n`);
    printNote(`The push service sent the notification ${about}.`);
    response.writeHead(204).end();
  };

  return {
    handle(request, response, address, path) {
      if (path !== '/notifications' && path !== '/notify') return false;
      const method = path === '/notify' ? 'POST' : 'GET';
      const origin = request.headers.origin;
      if (request.method !== method) response.writeHead(405, { allow: method }).end();
      else if (path !== '/notify') openStream(response, address.searchParams.get('token'));
      else if (origin !== undefined && origin !== address.origin) response.writeHead(403).end();
      else notify(request, response).catch(() => response.destroy());
      return true;
    },
  };
}

// The body's text, or undefined past the size a notification may have.
async function readBody(request: IncomingMessage): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > mostBodyBytes) return undefined;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function readMessage(
  body: string | undefined,
): { token: string; notification: Notification } | undefined {
  if (body === undefined) return undefined;
  let fields: unknown;
  try {
    fields = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof fields !== 'object' || fields === null) return undefined;
  const { token, title, body: text, url } = fields as Record<string, unknown>;
  if (typeof token !== 'string' || typeof title !== 'string' || typeof text !== 'string') {
    return undefined;
  }
  if (url !== undefined && typeof url !== 'string') return undefined;
  return { token, notification: { title, body: text, ...(url === undefined ? {} : { url }) } };
}
