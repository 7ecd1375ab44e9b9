import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as later } from 'node:timers/promises';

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
  const env = {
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
  };
  try {
    const cache = process.env.PREVIEW_BUILD_CACHE;
    if (cache) await copyCachedBuild(cache, env, folder, signal);
    else await exportWebApp(env, folder, signal);
  } catch (error) {
    await remove();
    throw error;
  }
  return { folder, remove };
}

async function exportWebApp(
  env: NodeJS.ProcessEnv,
  folder: string,
  signal: AbortSignal,
): Promise<void> {
  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', folder],
    { cwd: projectRoot, stdio: ['ignore', 2, 2], signal, env },
  );
  const [code] = await once(expo, 'exit');
  if (code !== 0) throw new Error(`The web build failed (expo export exited with ${code}).`);
}

// The test runs start many previews of a few settings, each on a port of its own. With
// PREVIEW_BUILD_CACHE naming a folder, a setting is built once, for a stand-in origin, and each
// preview copies that build and writes its own origin in: the origin stands in the bundle once,
// in the embedded app config, and is all that differs between the builds of one setting.
const standInOrigin = 'http://127.0.0.1:9';
const standIn = /http:\/\/127\.0\.0\.1:9(?!\d)/g;
// Per process, not part of the setting; the origin is written in afterwards.
const notOfTheSetting = new Set(['SITE_ORIGIN', 'TMPDIR', 'JEST_WORKER_ID']);
const buildWait = 5 * 60_000;

async function copyCachedBuild(
  cache: string,
  env: NodeJS.ProcessEnv,
  folder: string,
  signal: AbortSignal,
): Promise<void> {
  const built = await cachedBuild(cache, env, signal);
  await cp(built, folder, { recursive: true });
  let found = false;
  for (const file of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (!file.isFile() || !/\.(js|html)$/.test(file.name)) continue;
    const path = join(file.parentPath, file.name);
    const text = await readFile(path, 'utf8');
    const written = text.replace(standIn, env.SITE_ORIGIN!);
    if (written === text) continue;
    found = true;
    await writeFile(path, written);
  }
  if (!found) throw new Error(`The cached web build holds no ${standInOrigin} to replace.`);
}

// The first preview of a setting claims its folder and builds into it; the others wait for the
// mark of a finished build. A build that fails or is stopped gives its claim up again.
async function cachedBuild(
  cache: string,
  env: NodeJS.ProcessEnv,
  signal: AbortSignal,
): Promise<string> {
  const setting = Object.entries(env)
    .filter(([name]) => !notOfTheSetting.has(name))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  const key = createHash('sha256').update(JSON.stringify(setting)).digest('hex').slice(0, 16);
  const entry = join(cache, key);
  const built = join(entry, 'web');
  const finished = join(entry, 'finished');
  for (const end = Date.now() + buildWait; Date.now() < end; await later(200, null, { signal })) {
    try {
      await mkdir(entry);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (existsSync(finished)) return built;
      continue;
    }
    try {
      await exportWebApp({ ...env, SITE_ORIGIN: standInOrigin }, built, signal);
      await writeFile(finished, '');
      return built;
    } catch (error) {
      await rm(entry, { recursive: true, force: true });
      throw error;
    }
  }
  throw new Error(`No cached web build came within ${buildWait / 1000} s (${entry}).`);
}
