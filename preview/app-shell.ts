import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { printNote } from './print-note';

import { escapeLogLine } from '../src/platform/log/log-line';
import { rewardGrantMark } from '../src/platform/preview/reward-grant';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

// No icon to ask the site for, no service worker of an earlier run, and a phone's screen in the
// middle of the window: 390 × 844 CSS pixels, or the window if smaller. The body is the screen, so what covers the app (a full-screen ad) covers just this.
const previewHead = `<link rel="icon" href="data:," />
<style id="velmora-preview">
  html { display: flex; align-items: center; justify-content: center; background: #cfd8dc; }
  body {
    position: relative;
    width: min(390px, 100vw);
    height: min(844px, 100vh);
    margin: 0;
    background: #ffffff;
    box-shadow: 0 0 24px rgba(0, 0, 0, 0.25);
  }
</style>
<script>
  // The preview refuses service workers, but one that an earlier run let in still controls this
  // origin and would answer the frame from its cache: each start removes them and begins again.
  navigator.serviceWorker
    ?.getRegistrations()
    .then(async (registrations) => {
      if (registrations.length === 0) return;
      await Promise.all(registrations.map((registration) => registration.unregister()));
      location.reload();
    })
    .catch(() => undefined); // a browser that keeps no workers here
</script>
`;

// Serves the exported web app from `folder`; `path` is the request's path below the app's prefix.
// `issueGrant` gives the app's page its first reward grant.
export async function serveAppFile(
  folder: string,
  path: string,
  response: ServerResponse,
  issueGrant?: () => string,
): Promise<void> {
  const file = path === '/' ? '/index.html' : path;
  const full = normalize(join(folder, decodeSafely(file)));
  if (!full.startsWith(folder + sep)) return void response.writeHead(404).end();
  let body: Buffer;
  try {
    body = await readFile(full);
  } catch {
    return void response.writeHead(404).end();
  }
  const type = contentTypes[extname(full)] ?? 'application/octet-stream';
  if (file === '/index.html') {
    const grant = issueGrant
      ? `<meta name="${rewardGrantMark}" content="${issueGrant()}" />\n`
      : '';
    body = Buffer.from(body.toString('utf8').replace('</head>', `${previewHead}${grant}</head>`));
  }
  response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
}

// Far above what the app's log sends in one post (the lines queued since the last one).
const logPostLimit = 256 * 1024;

// Each post is a JSON array of lines of the app's log, printed in order, and of the preview's own
// lines that the app's browser bindings write (`{ "preview": text }`), printed as its notes. Only the app's own
// origin may post; the site's pages share it, so they can post too, and nothing here can tell
// their posts from the app's: the line escaping that the app does is done again, so that no post
// starts a line of its own or reaches the terminal, and a post has a size limit.
export async function printLogLines(
  request: IncomingMessage,
  response: ServerResponse,
  ownOrigin: string,
): Promise<void> {
  if (request.method !== 'POST' || request.headers.origin !== ownOrigin) {
    return void response.writeHead(403).end();
  }
  const tooLarge = () => void response.writeHead(413, { connection: 'close' }).end();
  if (Number(request.headers['content-length']) > logPostLimit) return tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > logPostLimit) return tooLarge();
    chunks.push(chunk as Buffer);
  }
  const lines = parseLines(Buffer.concat(chunks).toString('utf8'));
  if (!lines) return void response.writeHead(400).end();
  for (const line of lines) {
    if (typeof line === 'string') printLogLine(line);
    else printNote(line.preview);
  }
  response.writeHead(204).end();
}

/** One line of the app's log, as the app would write it. */
export function printLogLine(line: string): void {
  process.stdout.write(`${escapeLogLine(line)}\n`);
}

type PostedLine = string | { readonly preview: string };

const isPostedLine = (line: unknown): line is PostedLine =>
  typeof line === 'string' ||
  (typeof line === 'object' &&
    line !== null &&
    typeof (line as { preview?: unknown }).preview === 'string');

function parseLines(body: string): PostedLine[] | undefined {
  try {
    const lines: unknown = JSON.parse(body);
    return Array.isArray(lines) && lines.every(isPostedLine) ? lines : undefined;
  } catch {
    return undefined;
  }
}

function decodeSafely(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
