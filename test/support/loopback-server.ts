// Real HTTP servers for tests, on 127.0.0.1 only, each on a port that the system picks.
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LoopbackServer {
  readonly server: Server;
  /** http://127.0.0.1:<port> */
  readonly origin: string;
  /** Ends the open connections too, so that a held response cannot keep the run alive. */
  close(): Promise<void>;
}

export async function startLoopbackServer(onRequest?: RequestListener): Promise<LoopbackServer> {
  const server = createServer(onRequest);
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    server,
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((closed) => server.close(() => closed()));
    },
  };
}

// Answers every request with the one page.
export function servePage(html: string): RequestListener {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(html);
  };
}

// An origin where nothing listens: the port was just free, and is closed again.
export async function closedLoopbackOrigin(): Promise<string> {
  return `http://127.0.0.1:${await freePort()}`;
}

/** A port of 127.0.0.1 that was free a moment ago, for a process that must be given its port. */
export async function freePort(): Promise<number> {
  const { server, close } = await startLoopbackServer();
  const { port } = server.address() as AddressInfo;
  await close();
  return port;
}
