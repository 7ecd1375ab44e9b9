import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { printLogLine, printLogLines, serveAppFile } from './app-shell';
import { demoRewardCallback, startDemoSite } from './demo-site';
import { hasGoneRound, isOwnAddress, loopMarkHeader } from './own-address';
import { printNote } from './print-note';
import { createPreviewPushService } from './push-service';
import { requestAddress } from './request-address';
import { createRewardNetwork, type RewardNetwork } from './reward-network';
import { serveSignInPage, signInPagePath } from './sign-in-page';
import { isConfigRequest, serveConfigFile } from './site-config-check';
import { createSiteProxy } from './site-proxy';
import { appPath } from './web-build';

export interface PreviewServer {
  readonly server: Server;
  readonly origin: string;
  /** Serves the app from the built folder; until then its pages answer "still building". */
  serveApp(folder: string): void;
  /** Ends every connection, upgraded ones too. */
  close(): Promise<void>;
}

type SiteHandler = (request: IncomingMessage, response: ServerResponse, address: URL) => unknown;

// The line the app itself writes for an opening link it does not take.
const ignoredLink = 'Ignored a link that is not of the site';

const isAppPath = (path: string) => path === appPath || path.startsWith(`${appPath}/`);

// `?open=` on the app's address stands for the link that started the app. Only a page of the site
// can be one: not the app's own path (the app would open inside itself) and no other scheme.
function isSitePage(link: string, origin: string): boolean {
  const address = URL.parse(link, origin);
  return (
    address !== null &&
    address.origin === origin &&
    /^https?:$/.test(address.protocol) &&
    !address.username &&
    !address.password &&
    !isAppPath(address.pathname)
  );
}

// The app's reward request goes to the site through here, whether to the demo or through the
// proxy, so the preview can tell when it went and what the site answered.
const rewardPath = '/account/reward/';

function tellRewardRequest(request: IncomingMessage, response: ServerResponse): void {
  printNote(`A reward request went to the site: ${request.method} ${request.url}`);
  response.once('close', () =>
    printNote(
      response.headersSent
        ? `The site answered the reward request ${response.statusCode}.`
        : 'The reward request ended without an answer.',
    ),
  );
}

// A site's service worker would be registered on the preview's origin, control the app's paths
// too and outlive the preview, answering from its cache for the next site previewed on this port.
// The browser names a worker's script request, so none gets one; the line comes once per script.
function workerRefusal() {
  const told = new Set<string>();
  return (response: ServerResponse, address: URL) => {
    if (!told.has(address.pathname)) {
      told.add(address.pathname);
      printNote(
        `Refused the service worker ${address.pathname}: service workers do not run in the ` +
          "preview, as one would control the app's own pages on this origin and outlive the preview.",
      );
    }
    response
      .writeHead(403, { 'content-type': 'text/plain' })
      .end('Service workers do not run in the preview.');
  };
}

// What Node answers a request it cannot read, by the parser's code; 400 for the rest.
const unreadable: Readonly<Record<string, string>> = {
  HPE_HEADER_OVERFLOW: '431 Request Header Fields Too Large',
  HPE_HEADER_TIMEOUT: '408 Request Timeout',
  ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
};

// One origin for both: the app under `appPath`, the site (the demo, or a proxy to `site`) at
// every other path, so the app's frame can reach the site's documents. Throws a message for the
// user when it cannot start. `rewardCallback` is the site's path for the simulated ad network's
// reward callbacks (the demo site's own without `site`); `dataFolder` keeps the demo site's
// records across runs; `configFile` is served in place of the site's configuration file.
export async function startServer(
  port: number,
  site: string | undefined,
  rewardCallback?: string,
  dataFolder?: string,
  configFile?: string,
): Promise<PreviewServer> {
  let appFolder: string | undefined;
  let origin = '';
  let handleSite: SiteHandler = () => undefined;
  let closeSite = async () => undefined as void;
  const upgraded = new Set<Duplex>();
  const push = createPreviewPushService();
  let rewardNetwork: RewardNetwork | undefined;

  const handleApp = (request: IncomingMessage, response: ServerResponse, address: URL) => {
    // The app reaches the site's documents only from the site's origin: other host names go there.
    if (`http://${request.headers.host}` !== origin || address.pathname === appPath) {
      return void response.writeHead(302, { location: `${origin}${appPath}/` }).end();
    }
    const path = address.pathname.slice(appPath.length);
    if (path === '/log') return printLogLines(request, response, origin);
    if (push.handle(request, response, address, path)) return;
    if (address.pathname === signInPagePath) return serveSignInPage(response);
    if (path.startsWith('/ad-network/')) return rewardNetwork!.handle(request, response, path);
    const open = address.searchParams.get('open');
    if (path === '/' && open !== null && !isSitePage(open, origin)) return startPlainly(response);
    if (!appFolder) {
      return void response
        .writeHead(503, { 'content-type': 'text/plain', 'retry-after': '5' })
        .end('The app is still being built; reload in a few seconds.');
    }
    // A grant goes to a top-level document of the app alone: a page of the site may fetch the
    // app's HTML or frame it, but the browser names those requests' destination, and no page can.
    const toDocument = request.headers['sec-fetch-dest'] === 'document';
    return serveAppFile(
      appFolder,
      path,
      response,
      toDocument ? rewardNetwork!.issueGrant : undefined,
    );
  };

  // The app without the link that opened it starts at the site's start page, as on a phone.
  const startPlainly = (response: ServerResponse | Duplex) => {
    printLogLine(ignoredLink);
    const location = `${origin}${appPath}/`;
    if ('writeHead' in response) return void response.writeHead(302, { location }).end();
    response.end(
      `HTTP/1.1 302 Found\r\nLocation: ${location}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
    );
  };

  const refuseWorker = workerRefusal();

  const server = createServer((request, response) => {
    // A fault in one request ends that request, never the preview.
    const fail = (error: unknown) => {
      printNote(`The preview could not answer ${request.method} ${request.url}: ${error}`);
      if (response.headersSent) response.destroy();
      else response.writeHead(500, { 'content-type': 'text/plain' }).end('The preview failed.');
    };
    try {
      if (hasGoneRound(request.headers[loopMarkHeader])) {
        return void response
          .writeHead(508, { 'content-type': 'text/plain' })
          .end(`--site leads back to the preview itself (${origin}).`);
      }
      const address = requestAddress(request.url, origin);
      if (!address) {
        return void response
          .writeHead(400, { 'content-type': 'text/plain' })
          .end('The preview serves paths of its own origin only.');
      }
      if (request.headers['service-worker'] === 'script') return refuseWorker(response, address);
      if (address.pathname.startsWith(rewardPath)) tellRewardRequest(request, response);
      if (configFile && isConfigRequest(request, address)) {
        return void serveConfigFile(configFile, response).catch(fail);
      }
      const inApp = isAppPath(address.pathname);
      Promise.resolve((inApp ? handleApp : handleSite)(request, response, address)).catch(fail);
    } catch (error) {
      fail(error);
    }
  });

  // A request Node cannot read gets Node's own answer, except an app address whose `?open=` is too
  // long to read: the app starts plainly, as for any other link it cannot take.
  server.on('clientError', (error: NodeJS.ErrnoException & { rawPacket?: Buffer }, socket) => {
    socket.on('error', () => socket.destroy());
    // As Node does: nothing is written over a response already under way on this connection.
    const answering = (socket as Duplex & { _httpMessage?: ServerResponse })._httpMessage;
    if (!socket.writable || error.code === 'ECONNRESET' || answering?.headersSent) {
      return void socket.destroy();
    }
    const start = error.rawPacket?.toString('latin1') ?? '';
    if (error.code === 'HPE_HEADER_OVERFLOW' && start.startsWith(`GET ${appPath}/?`)) {
      return startPlainly(socket);
    }
    const status = unreadable[error.code ?? ''] ?? '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
  });

  // A tunnel to another host is not a path of this origin.
  server.on('connect', (_request: IncomingMessage, socket: Duplex) => {
    socket.on('error', () => socket.destroy());
    socket.end('HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', (error) =>
      reject(new Error(`The preview cannot listen on 127.0.0.1:${port}: ${error.message}`)),
    );
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address();
  const ownPort = typeof address === 'object' && address ? address.port : port;
  origin = `http://127.0.0.1:${ownPort}`;
  rewardNetwork = createRewardNetwork(
    origin,
    site ? rewardCallback && new URL(rewardCallback, site).href : `${origin}${demoRewardCallback}`,
  );
  const close = () =>
    new Promise<void>((resolve) => {
      const siteClosed = closeSite().catch((error: unknown) =>
        printNote(`The demo site's data was not closed cleanly: ${error}`),
      );
      server.close(() => void siteClosed.then(resolve));
      server.closeAllConnections();
      // An upgraded connection is no longer the server's to close; without this it holds the stop.
      for (const socket of upgraded) socket.destroy();
    });

  if (site) {
    if (isOwnAddress(new URL(site), ownPort)) {
      await close();
      throw new Error(
        `--site is "${site}", the preview's own address: give the address of the site to show, ` +
          'or leave --site out for the demo chat site.',
      );
    }
    const proxy = createSiteProxy(site, origin);
    handleSite = proxy.forward;
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      // A client that goes while its answer is written is no fault of the preview.
      socket.on('error', () => socket.destroy());
      upgraded.add(socket);
      socket.once('close', () => upgraded.delete(socket));
      if (hasGoneRound(request.headers[loopMarkHeader])) {
        return void socket.end('HTTP/1.1 508 Loop Detected\r\n\r\n');
      }
      const target = requestAddress(request.url, origin);
      if (!target) return void socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      if (isAppPath(target.pathname)) return void socket.destroy();
      try {
        proxy.forwardUpgrade(request, socket, head, target);
      } catch (error) {
        printNote(`The preview could not join ${request.url} to the site: ${error}`);
        socket.destroy();
      }
    });
  } else {
    const demo = await startDemoSite(origin, dataFolder).catch(async (error: unknown) => {
      await close();
      throw error;
    });
    handleSite = demo.handle;
    closeSite = demo.close;
  }

  return { server, origin, serveApp: (folder) => (appFolder = folder), close };
}
