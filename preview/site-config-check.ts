import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readSiteConfig } from '../src/page/site-config/read-site-config';
import { printNote } from './print-note';

/** The path of the site's configuration file, as the build gives it to the app. */
const configPath = () => process.env.APP_CONFIG_PATH || '/velmora.json';

export const isConfigRequest = (request: IncomingMessage, address: URL) =>
  request.method === 'GET' && address.pathname === configPath();

/** Serves the local file of `--config` in place of the site's, read and checked at each request. */
export async function serveConfigFile(file: string, response: ServerResponse): Promise<void> {
  const text = await readFile(file, 'utf8');
  printProblems(`--config ${file}`, text);
  response
    .writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' })
    .end(text);
}

// As long as the app waits for the file.
const checkTimeLimitMs = 10_000;

/** Prints each problem of the file that the site serves the app, as the app reads it. */
export async function checkSiteConfig(origin: string): Promise<void> {
  const path = configPath();
  const response = await fetch(`${origin}${path}?platform=web`, {
    redirect: 'manual',
    signal: AbortSignal.timeout(checkTimeLimitMs),
  });
  if (response.status === 404 || response.status === 410) return;
  // A page in the file's place (a single-page app's catch-all) is no file, as for the app.
  if (/^text\/html\b/i.test(response.headers.get('content-type') ?? '')) return;
  const where = `The site's ${path}`;
  if (response.status !== 200) return printNote(`${where}: the site answered ${response.status}.`);
  printProblems(where, await response.text());
}

function printProblems(where: string, text: string): void {
  const reading = readSiteConfig(text);
  if ('refused' in reading) return printNote(`${where} is ignored: ${reading.refused}`);
  reading.problems.forEach((problem) => printNote(`${where}: ${problem}`));
}
