// Child process of `startRecordedPreview`: the preview's own server and web build, with every
// request noted on arrival before the server handles it as usual, and the control page beside it.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import { startServer } from '../preview/server';
import { buildWebApp } from '../preview/web-build';
import { controlPath, type HostMessage, type RecordedRequest } from './recorded-preview';

const controlPage = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Framed site</title>
    <style>
      body { width: min(390px, 100vw); height: min(844px, 100vh); margin: 0; }
      iframe { width: 100%; height: 100%; border: 0; }
    </style>
  </head>
  <body><iframe title="Site" src="/app"></iframe></body>
</html>
`;

async function main(): Promise<void> {
  const preview = await startServer(0, undefined);
  const stopping = new AbortController();
  const building = buildWebApp(preview.origin, 'ok', 'not-required', stopping.signal);
  // Whether the benchmarks end or are stopped with Ctrl-C, the build's folder goes too.
  const stop = async () => {
    stopping.abort();
    const build = await building.catch(() => undefined);
    await Promise.all([preview.close(), build?.remove()]);
    process.exit(0);
  };
  process.once('disconnect', stop);
  process.once('SIGINT', stop);

  let requests: RecordedRequest[] = [];
  const handlers = preview.server.listeners('request') as RequestListener[];
  preview.server.removeAllListeners('request');
  preview.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const url = request.url ?? '';
    requests.push({ method: request.method ?? '', url, arrivedAt: performance.now() });
    if (url === controlPath) {
      response
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
        .end(controlPage);
      return;
    }
    for (const handler of handlers) handler.call(preview.server, request, response);
  });
  process.on('message', () => {
    send({ kind: 'requests', requests });
    requests = [];
  });

  preview.serveApp((await building).folder);
  send({ kind: 'ready', origin: preview.origin });
}

function send(message: HostMessage): void {
  process.send?.(message);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
