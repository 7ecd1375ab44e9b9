// Child process of `startRecordedPreview`: the preview's own server and web build, with every
// request noted on arrival before the server handles it as usual, and beside them the control
// page and the hand-written peer app, built here with the project's own packages.
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveAppFile } from '../preview/app-shell';
import { startServer } from '../preview/server';
import { defaultPreviewModes, type AdsMode } from '../src/platform/preview/preview-modes';
import { buildWebApp } from '../preview/web-build';
import { exportProject } from './expo-export';
import {
  controlPath,
  peerPath,
  peerRoot,
  type HostMessage,
  type RecordedRequest,
} from './recorded-preview';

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
  // The ads mode is the one argument: `fail` gives an app whose ads never load.
  const ads = (process.argv[2] ?? defaultPreviewModes.ads) as AdsMode;
  const building = buildWebApp(preview.origin, ads, defaultPreviewModes.consent, stopping.signal);
  const peerWork = await mkdtemp(join(tmpdir(), 'velmora-peer-'));
  const peerFolder = join(peerWork, 'web');
  const buildingPeer = exportProject(peerRoot, 'web', peerFolder, peerWork);
  // Whether the benchmarks end or are stopped with Ctrl-C, the builds' folders go too.
  const stop = async () => {
    stopping.abort();
    const build = await building.catch(() => undefined);
    await buildingPeer.catch(() => undefined);
    await Promise.all([preview.close(), build?.remove(), rm(peerWork, { recursive: true })]);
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
    if (url.startsWith(`${peerPath}/`)) {
      void serveAppFile(
        peerFolder,
        new URL(url, preview.origin).pathname.slice(peerPath.length),
        response,
      );
      return;
    }
    for (const handler of handlers) handler.call(preview.server, request, response);
  });
  process.on('message', () => {
    send({ kind: 'requests', requests });
    requests = [];
  });

  const [build] = await Promise.all([building, buildingPeer]);
  preview.serveApp(build.folder);
  send({ kind: 'ready', origin: preview.origin });
}

function send(message: HostMessage): void {
  process.send?.(message);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
