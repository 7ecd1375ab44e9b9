import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { printLogLine, serveAppFile } from './app-shell';
import { startDemoSite } from './demo-site';
import { createSiteProxy } from './site-proxy';
import { appPath } from './web-build';

export interface PreviewServer {
  readonly server: Server;
  readonly origin: string;
  /** Serves the app from the built folder; until then its pages answer "still building". */
  serveApp(folder: string): void;
  close(): Promise<void>;
}

// One origin for both: the app under `appPath`, the site (the demo, or a proxy to `site`) at
// every other path, so the app's frame can reach the site's documents.
export async function startServer(port: number, site: string | undefined): Promise<PreviewServer> {
  let appFolder: string | undefined;
  let origin = '';
  let handleSite: (request: IncomingMessage, response: ServerResponse) => unknown = () => undefined;
  let closeSite = () => undefined as void;

  const server = createServer((request, response) => {
    const url = request.url ?? '/';
    if (url !== appPath && !url.startsWith(`${appPath}/`))
      return void handleSite(request, response);
    // The app reaches the site's documents only from the site's origin: other host names go there.
    if (`http://${request.headers.host}` !== origin || url === appPath) {
      return void response.writeHead(302, { location: `${origin}${appPath}/` }).end();
    }
    const path = new URL(url, origin).pathname.slice(appPath.length);
    if (path === '/log') return void printLogLine(request, response, origin);
    if (!appFolder) {
      return void response
        .writeHead(503, { 'content-type': 'text/plain', 'retry-after': '5' })
        .end('The app is still being built; reload in a few seconds.');
    }
    void serveAppFile(appFolder, path, response);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`;

  if (site) {
    const proxy = createSiteProxy(site, origin);
    handleSite = proxy.forward;
    server.on('upgrade', (request: IncomingMessage, socket, head: Buffer) => {
      if (request.url?.startsWith(`${appPath}/`)) socket.destroy();
      else proxy.forwardUpgrade(request, socket, head);
    });
  } else {
    const demo = await startDemoSite(origin);
    handleSite = demo.handle;
    closeSite = demo.close;
  }

  return {
    server,
    origin,
    serveApp: (folder) => (appFolder = folder),
    close: () =>
      new Promise((resolve) => {
        closeSite();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
