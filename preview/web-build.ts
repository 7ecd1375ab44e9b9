import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  previewModesEnvironment,
  readRetryMs,
  type AdsMode,
  type ConsentMode,
} from '../src/platform/preview/preview-modes';

export const appPath = '/_velmora';

const projectRoot = resolve(__dirname, '..');

export interface WebBuild {
  /** The folder that holds index.html and the bundle. */
  readonly folder: string;
  remove(): Promise<void>;
}

// Builds the web target for a site served at `siteOrigin`, with the app under `appPath`. The
// build values are inlined into the bundle, and Metro's cache does not key on them, so each build
// gets a cache of its own in its temporary folder. Expo's output goes to standard error, which
// keeps standard output for the app's log.
export async function buildWebApp(
  siteOrigin: string,
  ads: AdsMode,
  consent: ConsentMode,
  signal: AbortSignal,
): Promise<WebBuild> {
  const work = await mkdtemp(join(tmpdir(), 'velmora-preview-'));
  const remove = () => rm(work, { recursive: true, force: true });
  const folder = join(work, 'web');
  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', folder],
    {
      cwd: projectRoot,
      stdio: ['ignore', 2, 2],
      signal,
      env: {
        ...process.env,
        SITE_ORIGIN: siteOrigin,
        PREVIEW_BASE_URL: appPath,
        // Tests of a site that answers late shorten the wait between retries.
        ...previewModesEnvironment({
          ads,
          consent,
          retryMs: readRetryMs(process.env.PREVIEW_RETRY_MS),
        }),
        // The preview shows test ads only, whatever the shell says.
        APP_VARIANT: 'development',
        EXPO_OFFLINE: '1', // the build needs nothing from the network
        TMPDIR: work,
      },
    },
  );
  try {
    const [code] = await once(expo, 'exit');
    if (code !== 0) throw new Error(`The web build failed (expo export exited with ${code}).`);
  } catch (error) {
    await remove();
    throw error;
  }
  return { folder, remove };
}
