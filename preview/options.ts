import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { readSiteOrigin } from '../config/site-origin';
import {
  adsModes,
  consentModes,
  defaultPreviewModes,
  type AdsMode,
  type ConsentMode,
} from '../src/platform/preview/preview-modes';

export interface PreviewOptions {
  /** The site to proxy; none means the built-in demo chat site. */
  readonly site: string | undefined;
  readonly port: number;
  readonly ads: AdsMode;
  readonly consent: ConsentMode;
  /** The site's path for the simulated ad network's signed reward callbacks; none: not sent. */
  readonly rewardCallback: string | undefined;
  /** The folder that keeps the demo site's records across runs; none: in memory. */
  readonly data: string | undefined;
  /** A local file the preview serves in place of the site's configuration file. */
  readonly config: string | undefined;
}

// The preview may proxy a site on plain http anywhere: it runs on the developer's own machine.
const sitePolicy = { name: '--site', plainHttp: 'any' } as const;

export const usage =
  `Usage: npm run preview [-- --site ORIGIN] [--port N] [--ads ${adsModes.join('|')}] ` +
  `[--consent ${consentModes.join('|')}] [--reward-callback PATH] [--data DIR] [--config FILE]`;

// Throws a message for the user on anything it cannot take.
export function readOptions(args: readonly string[]): PreviewOptions {
  const { values } = parseArgs({
    args: [...args],
    options: {
      site: { type: 'string' },
      port: { type: 'string', default: '8080' },
      ads: { type: 'string', default: defaultPreviewModes.ads },
      consent: { type: 'string', default: defaultPreviewModes.consent },
      'reward-callback': { type: 'string' },
      data: { type: 'string' },
      config: { type: 'string' },
    },
    strict: true,
  });
  return {
    site: readSite(values.site),
    port: readPort(values.port),
    ads: readMode('--ads', adsModes, values.ads),
    consent: readMode('--consent', consentModes, values.consent),
    rewardCallback: readRewardCallback(values['reward-callback'], values.site),
    data: readData(values.data, values.site),
    config: readConfigFile(values.config),
  };
}

function readSite(value: string | undefined): string | undefined {
  return value === undefined ? undefined : readSiteOrigin(value, sitePolicy);
}

// 0 lets the system pick a free port; the preview prints the one it got.
function readPort(value: string): number {
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new Error(`--port is "${value}"; expected a number from 0 to 65535.`);
  }
  return port;
}

function readMode<T extends string>(option: string, modes: readonly T[], value: string): T {
  const mode = modes.find((known) => known === value);
  if (mode === undefined) {
    throw new Error(`${option} is "${value}"; expected ${modes.join(', ')}.`);
  }
  return mode;
}

// A path of the site, nothing more: the callback goes to the site given, never elsewhere.
function readRewardCallback(value: string | undefined, site: string | undefined) {
  if (value === undefined) return undefined;
  if (site === undefined) {
    throw new Error('--reward-callback goes with --site; the demo site has its own.');
  }
  if (!/^\/(?!\/)[^?#\\]*$/.test(value)) {
    throw new Error(
      `--reward-callback is "${value}"; expected a path such as /account/reward-callback.`,
    );
  }
  return value;
}

// The demo site's records only: a site of one's own keeps its own.
function readData(value: string | undefined, site: string | undefined) {
  if (value === undefined) return undefined;
  if (site !== undefined)
    throw new Error("--data keeps the demo site's records; it does not go with --site.");
  if (value.trim() === '')
    throw new Error('--data is empty; expected a folder such as ./preview-data.');
  return resolve(value);
}

// Read at each request, so that an edit shows at the app's next fetch; it must be there at start.
function readConfigFile(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const path = resolve(value);
  if (!existsSync(path)) throw new Error(`--config is "${value}"; there is no such file.`);
  return path;
}
