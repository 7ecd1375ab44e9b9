// What the app ships, and how much of it is the app's own code: the web export and the Android
// Hermes bundle, each attributed to its sources through its source map.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { bytesPerSource, type SourceMap } from './mapped-bytes';
import { printHeading, printLine } from './stats';

const projectRoot = resolve(__dirname, '..');
const siteOrigin = process.env.SITE_ORIGIN ?? 'https://chat.example.com';
// Map sources are named from the project's root: "/src/app/main.ts".
const ownSource = /^\/?(src\/|app\.config\.ts$)/;

export async function benchBundleSize(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  try {
    printHeading(`Bundle size: expo export --source-maps, SITE_ORIGIN=${siteOrigin}`);
    for (const platform of ['web', 'android'] as const) {
      const folder = join(work, platform);
      await exportApp(platform, folder, work);
      const shipped = (await filesUnder(folder)).filter((file) => !file.endsWith('.map'));
      const sizes = await Promise.all(shipped.map(async (file) => (await stat(file)).size));
      const bundles = shipped.filter((file) => file.endsWith('.js') || file.endsWith('.hbc'));
      if (bundles.length !== 1) throw new Error(`Expected one ${platform} bundle: ${bundles}`);
      const [bundle] = bundles;
      const bytecode = bundle.endsWith('.hbc');
      const output = await readFile(bundle);
      const map = JSON.parse(await readFile(`${bundle}.map`, 'utf8')) as SourceMap;
      const bytes = bytesPerSource(map, output, bytecode);
      const mapped = sum(bytes);
      const own = map.sources.flatMap((source, index) =>
        ownSource.test(relative(source)) && bytes[index] > 0 ? [bytes[index]] : [],
      );
      const ownBytes = sum(own);
      const ofBundle = `${((100 * ownBytes) / output.length).toFixed(1)} % of the bundle`;
      printLine(
        bytecode ? 'android Hermes bundle' : 'web export',
        bytecode
          ? `${count(output.length)} bytes, of which bytecode mapped to sources ${count(mapped)}`
          : `${count(sum(sizes))} bytes without maps; JS bundle ${count(output.length)}, ` +
              `mapped to sources ${count(mapped)}`,
      );
      printLine('', `the app's own ${own.length} modules: ${count(ownBytes)} bytes (${ofBundle})`);
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

// A fresh Metro cache in the temporary folder: the build values are inlined into the bundle.
async function exportApp(platform: string, folder: string, work: string): Promise<void> {
  const expo = spawn(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      platform,
      '--source-maps',
      '--output-dir',
      folder,
    ],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, SITE_ORIGIN: siteOrigin, EXPO_OFFLINE: '1', TMPDIR: work },
    },
  );
  const output: string[] = [];
  expo.stdout.setEncoding('utf8').on('data', (text: string) => output.push(text));
  expo.stderr.setEncoding('utf8').on('data', (text: string) => output.push(text));
  const [code] = await once(expo, 'exit');
  if (code !== 0) throw new Error(`expo export --platform ${platform} failed:\n${output.join('')}`);
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function relative(source: string): string {
  return source.startsWith(projectRoot) ? source.slice(projectRoot.length) : source;
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

function count(value: number): string {
  return value.toLocaleString('en-US');
}
