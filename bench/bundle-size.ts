// What the app ships, and how much of it is the app's own code: the web export and the Android
// Hermes bundle, each attributed to its sources through its source map; and the web start-up
// bundle against the hand-written peer app's, built from the same packages.
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { exportProject } from './expo-export';
import { bytesPerSource, type SourceMap } from './mapped-bytes';
import { peerRoot } from './recorded-preview';
import { counted, differenceText, printHeading, printLine, targetText } from './stats';

const projectRoot = resolve(__dirname, '..');
// Map sources are named from the project's root: "/src/app/main.ts".
const ownSource = /^\/?(src\/|app\.config\.ts$)/;
const peerLimit = 1.1;

export async function benchBundleSize(): Promise<void> {
  const siteOrigin = process.env.SITE_ORIGIN ?? 'https://chat.example.com';
  const work = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  try {
    printHeading(`Bundle size: expo export --source-maps, SITE_ORIGIN=${siteOrigin}`);
    const peerFolder = join(work, 'peer');
    const [peerBundles] = await Promise.all([
      exportProject(peerRoot, 'web', peerFolder, work).then(() => startUpBundles(peerFolder)),
      exportProject(projectRoot, 'web', join(work, 'web'), work, { SITE_ORIGIN: siteOrigin }),
    ]);
    await exportProject(projectRoot, 'android', join(work, 'android'), work, {
      SITE_ORIGIN: siteOrigin,
    });
    for (const platform of ['web', 'android'] as const) {
      const folder = join(work, platform);
      const shipped = (await filesUnder(folder)).filter((file) => !file.endsWith('.map'));
      const sizes = await Promise.all(shipped.map(async (file) => (await stat(file)).size));
      const bundles = await startUpBundles(folder);
      const bytecode = platform === 'android';
      let length = 0;
      let mapped = 0;
      const own: number[] = [];
      for (const bundle of bundles) {
        const output = await readFile(bundle);
        const map = JSON.parse(await readFile(`${bundle}.map`, 'utf8')) as SourceMap;
        const bytes = bytesPerSource(map, output, bytecode);
        length += output.length;
        mapped += sum(bytes);
        map.sources.forEach((source, index) => {
          if (ownSource.test(relative(source)) && bytes[index] > 0) own.push(bytes[index]);
        });
      }
      const ownBytes = sum(own);
      const ofBundle = `${((100 * ownBytes) / length).toFixed(1)} % of the bundle`;
      printLine(
        bytecode ? 'android Hermes bundle' : 'web export',
        bytecode
          ? `${count(length)} bytes, of which bytecode mapped to sources ${count(mapped)}`
          : `${count(sum(sizes))} bytes without maps; start-up JS ` +
              `(${counted(bundles.length, 'script')}) ` +
              `${count(length)}, mapped to sources ${count(mapped)}`,
      );
      printLine('', `the app's own ${own.length} modules: ${count(ownBytes)} bytes (${ofBundle})`);
      if (bytecode) continue;
      const peerBytes = sum(
        await Promise.all(peerBundles.map(async (file) => (await stat(file)).size)),
      );
      const ratio = length / peerBytes;
      printLine(
        'peer web start-up JS',
        `${count(peerBytes)} bytes (${counted(peerBundles.length, 'script')})`,
      );
      printLine(
        'ratio app / peer',
        `${ratio.toFixed(3)}, ${differenceText(length - peerBytes, 'bytes', "the hand-written app's", 0)}`,
      );
      printLine('', targetText(ratio, peerLimit));
      printLine(
        'what it means',
        "the web build's start-up code, fetched and run before the app starts in a browser. A " +
          'phone runs the Hermes bundle above from its storage: a missed target here costs the ' +
          "preview's start, not a phone's.",
      );
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

// What runs at start: on the web the scripts of index.html (Metro's runtime and the shared modules
// get scripts of their own once there are chunks; chunks load later, when asked for), on Android
// the Hermes bundle.
async function startUpBundles(folder: string): Promise<string[]> {
  const files = await filesUnder(folder);
  const html = files.includes(join(folder, 'index.html'))
    ? await readFile(join(folder, 'index.html'), 'utf8')
    : '';
  const scripts = [...html.matchAll(/<script src="[^"]*?(\/_expo\/[^"]+)"/g)].map(([, path]) =>
    join(folder, path),
  );
  const bundles = html ? scripts : files.filter((file) => file.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`No start-up bundle in ${folder}`);
  if (!html && bundles.length !== 1) throw new Error(`Expected one Hermes bundle: ${bundles}`);
  return bundles;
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
