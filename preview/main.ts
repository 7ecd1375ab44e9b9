// `npm run preview`: the app in a desktop browser, against the demo chat site or a proxied one.
import { resolve } from 'node:path';

import { loadProjectEnv } from '../scripts/project-env';
import { printLogLine } from './app-shell';
import { readOptions, usage, type PreviewOptions } from './options';
import { printNote } from './print-note';
import { startServer, type PreviewServer } from './server';
import { checkSiteConfig } from './site-config-check';
import { appPath, buildWebApp, type WebBuild } from './web-build';

async function main(): Promise<void> {
  loadProjectEnv(resolve(__dirname, '..'));
  const options = readOrExit();
  const stopping = new AbortController();
  let server: PreviewServer | undefined;
  let building: Promise<WebBuild> | undefined;

  // A build that is stopped half-way removes its own folder.
  const stop = async () => {
    stopping.abort();
    const build = await building?.catch(() => undefined);
    await Promise.all([server?.close(), build?.remove()]);
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  try {
    server = await startServer(
      options.port,
      options.site,
      options.rewardCallback,
      options.data,
      options.config,
    );
  } catch (error) {
    fail((error as Error).message);
  }
  const site = options.site
    ? `${options.site} through the preview's proxy`
    : `the demo chat site${options.data ? ` (its data in ${options.data})` : ''}`;
  printNote(
    `Building the app for ${server.origin}: ${site}, test ads ${options.ads}, ` +
      `consent ${options.consent}.`,
  );
  // The local file of --config is checked as the app fetches it. The build does not wait for a
  // site that is slow to answer, or does not answer at all.
  if (!options.config) {
    void checkSiteConfig(server.origin).catch((error: Error) =>
      printNote(`The site's configuration file could not be checked: ${error.message}`),
    );
  }
  try {
    building = buildWebApp(server.origin, options.ads, options.consent, stopping.signal);
    server.serveApp((await building).folder);
  } catch (error) {
    if (stopping.signal.aborted) return;
    fail((error as Error).message);
  }
  printLogLine(`Open ${server.origin}${appPath}/ in a browser; Ctrl-C stops the preview.`);
}

function readOrExit(): PreviewOptions {
  try {
    return readOptions(process.argv.slice(2));
  } catch (error) {
    return fail((error as Error).message, usage);
  }
}

function fail(...lines: string[]): never {
  lines.forEach(printNote);
  process.exit(1);
}

void main();
