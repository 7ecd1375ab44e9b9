import { parseArgs } from 'node:util';

import { readSiteOrigin } from '../config/site-origin';

export type AdsMode = 'ok' | 'fail';
export type ConsentMode = 'required' | 'not-required' | 'error';

const consentModes: readonly ConsentMode[] = ['required', 'not-required', 'error'];

export interface PreviewOptions {
  /** The site to proxy; none means the built-in demo chat site. */
  readonly site: string | undefined;
  readonly port: number;
  readonly ads: AdsMode;
  readonly consent: ConsentMode;
  /** The site's path for the simulated ad network's signed reward callbacks; none: not sent. */
  readonly rewardCallback: string | undefined;
}

// The preview may proxy a site on plain http anywhere: it runs on the developer's own machine.
const sitePolicy = { name: '--site', plainHttp: 'any' } as const;

export const usage =
  'Usage: npm run preview [-- --site ORIGIN] [--port N] [--ads ok|fail] ' +
  '[--consent required|not-required|error] [--reward-callback PATH]';

// Throws a message for the user on anything it cannot take.
export function readOptions(args: readonly string[]): PreviewOptions {
  const { values } = parseArgs({
    args: [...args],
    options: {
      site: { type: 'string' },
      port: { type: 'string', default: '8080' },
      ads: { type: 'string', default: 'ok' },
      consent: { type: 'string', default: 'not-required' },
      'reward-callback': { type: 'string' },
    },
    strict: true,
  });
  return {
    site: readSite(values.site),
    port: readPort(values.port),
    ads: readAds(values.ads),
    consent: readConsent(values.consent),
    rewardCallback: readRewardCallback(values['reward-callback'], values.site),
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

function readAds(value: string): AdsMode {
  if (value !== 'ok' && value !== 'fail') {
    throw new Error(`--ads is "${value}"; expected ok or fail.`);
  }
  return value;
}

function readConsent(value: string): ConsentMode {
  if (!(consentModes as readonly string[]).includes(value)) {
    throw new Error(`--consent is "${value}"; expected ${consentModes.join(', ')}.`);
  }
  return value as ConsentMode;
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
