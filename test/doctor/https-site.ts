// Loopback https sites for the doctor's checks: a throwaway certification authority made with
// openssl for the run, and a site certificate it signed for 127.0.0.1, trusted through an agent
// (or NODE_EXTRA_CA_CERTS in a child process).
import { afterEach } from '@jest/globals';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type Route = (request: IncomingMessage, response: ServerResponse) => void;

export interface HttpsSite {
  /** https://127.0.0.1:<port> */
  readonly origin: string;
  /** Trusts the test authority, for the doctor's fetch in this process. */
  readonly agent: Agent;
  /** The authority's certificate, for NODE_EXTRA_CA_CERTS. */
  readonly caFile: string;
  /** Every path asked for, in order. */
  readonly asked: string[];
  close(): Promise<void>;
}

export const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

interface Certificates {
  folder: string;
  caFile: string;
  ca: string;
  key: string;
  cert: string;
}

let made: Certificates | undefined;

function certificates(): Certificates {
  if (made) return made;
  const folder = mkdtempSync(join(tmpdir(), 'velmora-doctor-tls-'));
  const file = (name: string) => join(folder, name);
  const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  openssl(
    'req',
    '-x509',
    ...ec,
    '-keyout',
    file('ca.key'),
    '-out',
    file('ca.pem'),
    '-days',
    '1',
    '-subj',
    '/CN=Velmora doctor test CA',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign',
  );
  openssl(
    'req',
    ...ec,
    '-keyout',
    file('site.key'),
    '-out',
    file('site.csr'),
    '-subj',
    '/CN=127.0.0.1',
  );
  writeFileSync(file('site.ext'), 'subjectAltName=IP:127.0.0.1\n');
  openssl(
    'x509',
    '-req',
    '-in',
    file('site.csr'),
    '-CA',
    file('ca.pem'),
    '-CAkey',
    file('ca.key'),
    '-CAcreateserial',
    '-out',
    file('site.pem'),
    '-days',
    '1',
    '-extfile',
    file('site.ext'),
  );
  made = {
    folder,
    caFile: file('ca.pem'),
    ca: readFileSync(file('ca.pem'), 'utf8'),
    key: readFileSync(file('site.key'), 'utf8'),
    cert: readFileSync(file('site.pem'), 'utf8'),
  };
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  return made;
}

// Every site a test starts is closed once the test is over.
const started: HttpsSite[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((site) => site.close()));
});

/** A site that answers each path of `routes`, and 404 elsewhere, closed after the test. */
export async function startHttpsSite(routes: Readonly<Record<string, Route>>): Promise<HttpsSite> {
  const { ca, key, cert, caFile } = certificates();
  const asked: string[] = [];
  const server: Server = createServer({ key, cert }, (request, response) => {
    const path = request.url ?? '/';
    asked.push(path);
    const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
    if (route) return route(request, response);
    response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const agent = new Agent({ ca, keepAlive: false });
  const site: HttpsSite = {
    origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    agent,
    caFile,
    asked,
    close: () => {
      server.closeAllConnections();
      agent.destroy();
      return new Promise<void>((closed) => server.close(() => closed()));
    },
  };
  started.push(site);
  return site;
}

/** Answers with `body` as `type`. */
export const serve =
  (type: string, body: string, status = 200): Route =>
  (_request, response) =>
    response.writeHead(status, { 'content-type': type }).end(body);

export const serveJson = (value: unknown) => serve('application/json', JSON.stringify(value));

/** Redirects to `location` (an address or a path). */
export const redirectTo =
  (location: string, status = 302): Route =>
  (_request, response) =>
    response.writeHead(status, { location }).end();
