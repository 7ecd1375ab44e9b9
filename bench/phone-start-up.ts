// What a phone runs before the web view mounts: the app's and the hand-written peer's exported
// bundles (the JavaScript a phone runs, and its Hermes bytecode) started in Node with stand-ins for
// the native side, counting the modules evaluated and their bytecode up to the first commit that
// holds the web view, and the host views in that commit.
import { fork } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { exportProject, publicConfig } from './expo-export';
import { bytesPerSource, type SourceMap } from './mapped-bytes';
import { moduleSources, sourceName } from './module-sources';
import type { Phone, StartRecord } from './phone-host';
import { peerRoot } from './recorded-preview';
import { inTurns } from './alternate';
import { printComparison, printHeading, printLine, printSpread } from './stats';

const projectRoot = resolve(__dirname, '..');
const phones: readonly Phone[] = ['android', 'ios'];
/**
 * Highest app / peer ratio that still counts as met. It is compared with `<=`, so exactly 1.25
 * passes, and a miss changes only the printed text.
 */
const limit = 1.25;
/**
 * Applies to the mount times alone. The module and bytecode counts each come from a single start.
 */
const timedRounds = 20;

interface Side {
  readonly root: string;
  readonly environment: Readonly<Record<string, string>>;
}

/**
 * One side's export for one phone. `bundle` is the path of the JavaScript file, and `sources`
 * leads from a module's id to its source name. That name must be spelled as the keys of `bytecode`
 * are, because `startOf` joins the two maps on it.
 */
interface Export {
  readonly bundle: string;
  readonly sources: Map<number, string>;
  /** Hermes bytecode per source file. */
  readonly bytecode: Map<string, number>;
  readonly hermesBytes: number;
  readonly manifest: object;
}

/**
 * A start record with its list of module ids reduced to two figures: how many there were, and the
 * bytecode of their sources added up.
 */
interface Start extends Omit<StartRecord, 'modules'> {
  readonly modules: number;
  readonly bytecode: number;
}

export async function benchPhoneStartUp(): Promise<void> {
  const siteOrigin = process.env.SITE_ORIGIN ?? 'https://chat.example.com';
  const startAddress = `${siteOrigin}/app`;
  const tappedAddress = `${siteOrigin}/app/rooms/7`;
  const app: Side = { root: projectRoot, environment: { SITE_ORIGIN: siteOrigin } };
  // The peer is given the whole start address and the app only the origin, so both sides are built
  // for the same site.
  const peer: Side = { root: peerRoot, environment: { EXPO_PUBLIC_SITE_ADDRESS: startAddress } };
  const work = await mkdtemp(join(tmpdir(), 'velmora-phone-'));
  try {
    printHeading(
      'Phone start-up: the exported bundles run in Node with stand-ins for the native side, up ' +
        "to the first commit that holds the web view (a cold start; the stand-ins answer as one's)",
    );
    printLine('peer', 'a hand-written Expo app of one full-screen WebView, same packages');
    for (const phone of phones) {
      // The index keeps the two parallel exports in folders of their own: `android-0` is the app's
      // and `android-1` the peer's. `onlyFile` relies on this, as it accepts just one bundle per
      // folder.
      const [ownExport, peerExport] = await Promise.all(
        [app, peer].map((side, index) => exportSide(side, phone, join(work, `${phone}-${index}`))),
      );
      // The three counted starts run one after another, with V8's JIT on. Only their counts, views
      // and addresses are printed; the times come from the separate runs further down.
      const own = await startOf(ownExport, phone);
      const peers = await startOf(peerExport, phone);
      const tapped = await startOf(ownExport, phone, tappedAddress);
      printLine(`${phone}`, '');
      printRatio(phone, 'modules', own.modules, peers.modules, 'modules evaluated');
      printRatio(phone, 'bytecode', own.bytecode, peers.bytecode, 'bytes of their bytecode');
      printLine(
        '  host views in that commit',
        `app ${own.hostViews}, peer ${peers.hostViews}; the web view opens ` +
          (own.firstAddress === startAddress ? 'the start page' : `${own.firstAddress}`),
      );
      printLine(
        '  from a notification tap',
        `${count(tapped.modules)} modules, ${count(tapped.bytecode)} bytes before the mount; ` +
          `the web view opens ${tapText(tapped, startAddress, tappedAddress)}`,
      );
      printLine(
        '  whole Hermes bundle',
        `app ${count(ownExport.hermesBytes)} bytes, peer ${count(peerExport.hermesBytes)}: ` +
          (ownExport.hermesBytes / peerExport.hermesBytes).toFixed(2),
      );
      // Each call forks a new process, so every timed start is a cold one, and the exports are
      // reused rather than built again.
      const [ownTimes, peerTimes] = await inTurns(timedRounds, 2, [
        () => mountMs(ownExport, phone),
        () => mountMs(peerExport, phone),
      ]);
      printSpread(`  app, to the mount`, ownTimes, 'ms');
      printSpread(`  peer, to the mount`, peerTimes, 'ms');
      printComparison('  to the mount: app / peer', ownTimes, peerTimes, {
        unit: 'ms',
        than: 'the hand-written app',
      });
    }
    printLine(
      'what it means',
      'the JavaScript a phone loads and runs before it can show the site: the counts are the ' +
        "work a phone does; the times are this machine's, on V8 without its JIT (node " +
        "--jitless, an interpreter as Hermes is), stand-ins included, not a phone's. " +
        'docs/performance.md turns them into a rough estimate for phones.',
    );
  } finally {
    // Runs after a failure too, so the exports of both phones go even when a start throws halfway.
    await rm(work, { recursive: true, force: true });
  }
}

function printRatio(phone: Phone, figure: string, app: number, peer: number, what: string): void {
  // With 120 modules against 100 the ratio is 1.20 and the target is met; with 130 against 100 it
  // is 1.30, printed as missed by 0.05.
  const ratio = app / peer;
  const met = ratio <= limit ? 'met' : `missed by ${(ratio - limit).toFixed(2)}`;
  printLine(`  ${what}`, `app ${count(app)}, peer ${count(peer)} (target ≤ ${limit}: ${met})`);
  console.log(`phone ${phone} ${figure} before mount: app / peer ${ratio.toFixed(2)}`);
}

// Both exports of one side for one phone: the JavaScript to run, and the Hermes bytecode that
// its source map attributes to each source file.
async function exportSide(side: Side, phone: Phone, folder: string): Promise<Export> {
  const work = join(folder, 'work');
  // Only the config is taken from the results. The two exports leave their output on disk, so the
  // searches for bundles below have to wait until all three have finished.
  const [manifest] = await Promise.all([
    publicConfig(side.root, side.environment),
    exportProject(side.root, phone, join(folder, 'js'), work, side.environment, false),
    exportProject(side.root, phone, join(folder, 'hbc'), work, side.environment),
  ]);
  const hermes = await onlyFile(join(folder, 'hbc'), '.hbc');
  // The Hermes file is read as raw bytes, since its length is the reported bundle size and
  // `bytesPerSource` works on the bytes themselves.
  const [{ path: bundle, sources }, bytes, hermesMap] = await Promise.all([
    javaScriptBundle(join(folder, 'js')),
    readFile(hermes),
    readFile(`${hermes}.map`, 'utf8'),
  ]);
  const bytecodeMap = JSON.parse(hermesMap) as SourceMap;
  const bytecode = new Map<string, number>();
  // The sizes come back in the order of the map's `sources`, so the index finds the name. Several
  // entries can share one name after `sourceName`, and their sizes are added: 300 and 200 bytes
  // under one name are stored as 500.
  bytesPerSource(bytecodeMap, bytes, true).forEach((size, index) => {
    const name = sourceName(bytecodeMap.sources[index]);
    bytecode.set(name, (bytecode.get(name) ?? 0) + size);
  });
  return {
    bundle,
    sources,
    bytecode,
    hermesBytes: bytes.length,
    manifest,
  };
}

/** The one JavaScript bundle that an export into `folder` wrote, with each module's source. */
export async function javaScriptBundle(
  folder: string,
): Promise<{ path: string; sources: Map<number, string> }> {
  // The source map is expected beside the bundle, under the same name with `.map` added; a missing
  // map makes the read reject.
  const path = await onlyFile(folder, '.js');
  const [code, map] = await Promise.all([readFile(path, 'utf8'), readFile(`${path}.map`, 'utf8')]);
  return { path, sources: moduleSources(code, JSON.parse(map) as SourceMap) };
}

/**
 * Runs the JavaScript export once and prices the modules it evaluated with the sizes from the
 * Hermes export. Without `tappedAddress` it is a plain start.
 */
async function startOf(bundle: Export, phone: Phone, tappedAddress?: string): Promise<Start> {
  const record = await runStart(bundle.bundle, phone, bundle.manifest, { tappedAddress });
  // A module with no known source, or whose source has no bytecode, adds 0 but still counts as a
  // module. Three modules of 500, 200 and unknown size give 3 modules and 700 bytes.
  const bytecode = record.modules.reduce((total, id) => {
    const source = bundle.sources.get(id);
    return total + (source === undefined ? 0 : (bundle.bytecode.get(source) ?? 0));
  }, 0);
  // `modules` has to follow the spread, so that the count replaces the record's list.
  return { ...record, modules: record.modules.length, bytecode };
}

/**
 * One start of the exported JavaScript bundle at `bundlePath`, in a process of its own; `jitless`
 * runs it on V8's interpreter alone, as Hermes runs bytecode without a JIT.
 */
export async function runStart(
  bundlePath: string,
  phone: Phone,
  manifest: object,
  { tappedAddress = '', jitless = false } = {},
): Promise<StartRecord> {
  // The order of the arguments is the one `phone-run.ts` reads them in. An empty tapped address
  // stands for none, as the child turns it into undefined. `--import tsx` lets Node load the
  // TypeScript file.
  const child = fork(
    join(__dirname, 'phone-run.ts'),
    [bundlePath, phone, JSON.stringify(manifest), tappedAddress],
    {
      execArgv: ['--import', 'tsx', ...(jitless ? ['--jitless'] : [])],
      // V8 warns on its own flags under --jitless; the child reports through the channel.
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    },
  );
  // Whichever event comes first decides. After a message, the exit that follows changes nothing,
  // because a promise settles once; a child that dies without reporting still gets an answer here
  // instead of leaving the caller waiting.
  const answer = await new Promise<{ record?: StartRecord; error?: string }>((resolve) => {
    child.once('message', resolve);
    child.once('exit', (code) => resolve({ error: `it ended with ${code} and no record` }));
  });
  if (!answer.record) throw new Error(`The ${phone} start failed: ${answer.error}`);
  return answer.record;
}

async function mountMs(bundle: Export, phone: Phone): Promise<number> {
  return (await runStart(bundle.bundle, phone, bundle.manifest, { jitless: true })).mountMs;
}

/**
 * Searches subfolders too, and throws on none or on several matches rather than measure the wrong
 * bundle. A map beside the bundle does not match, since `.js.map` does not end in `.js`.
 */
async function onlyFile(folder: string, ending: string): Promise<string> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile() && entry.name.endsWith(ending));
  if (files.length !== 1) throw new Error(`Expected one ${ending} bundle in ${folder}`);
  return join(files[0].parentPath, files[0].name);
}

/**
 * Tells apart a web view that opens the tapped address at once, one that opens something else and
 * gets there later, and one that never does.
 */
function tapText(start: Start, startAddress: string, tappedAddress: string): string {
  if (start.firstAddress === tappedAddress) return "the tap's address";
  const first = start.firstAddress === startAddress ? 'the start page' : start.firstAddress;
  return start.tapOpened ? `${first}, then the tap's address` : `${first}, and never the tap's`;
}

/**
 * The fixed locale keeps the grouping the same on every machine: 1234567 prints as 1,234,567.
 */
function count(value: number): string {
  return value.toLocaleString('en-US');
}
