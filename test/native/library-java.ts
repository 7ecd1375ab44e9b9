// The web view library's Android Java as installed (the app's patch applied), compiled by javac
// with harnesses of test/native/java over the stand-ins of the Android classes they use
// (test/support/android-stand-ins.ts), and run in a JVM of its own.
import { describe } from '@jest/globals';
import { execFile, spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { androidStandIns } from '../support/android-stand-ins';

const library = join(
  resolve(__dirname, '../..'),
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);

/** The library's Java that the patch changes or adds, and what those files need of it. */
export const libraryJava = [
  'RNCWebView.java',
  'RNCWebViewClient.java',
  'RNCWebChromeClient.java',
  'RNCWebViewModuleImpl.java',
  'MediaCaptureOrigins.java',
  'DocumentStartScript.java',
  'RNCBasicAuthCredential.java',
].map((file) => join(library, file));

export const hasJava = spawnSync('javac', ['-version']).status === 0;
const missingJava = 'No javac on PATH (Debian: apt-get install -y default-jdk-headless).';

/** Under CI a missing JDK fails; elsewhere the Java tests are skipped, with a warning. */
export function describeWithJava(name: string): typeof describe | typeof describe.skip {
  if (hasJava || process.env.CI === 'true') return describe;
  console.warn(`Skipping ${name}. ${missingJava}`);
  return describe.skip;
}

/**
 * Compiles `sources` with the library's Java over the stand-ins and `extra` (more Java files, by
 * their path under a source folder) into `work`'s classes folder.
 */
export async function compileJava(
  work: string,
  sources: string[],
  extra: [path: string, text: string][] = [],
): Promise<string> {
  if (!hasJava) throw new Error(missingJava);
  const files = [...libraryJava, ...sources];
  for (const [path, text] of [...androidStandIns, ...extra]) {
    const file = join(work, 'src', path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, text);
    files.push(file);
  }
  const classes = join(work, 'classes');
  await promisify(execFile)('javac', ['-d', classes, ...files]);
  return classes;
}

/** Compiles the library's Java and `harness`, and runs the harness over `lines`: its answers. */
export async function runHarness(harness: string, lines: string[][]): Promise<string[]> {
  const work = await mkdtemp(join(tmpdir(), 'velmora-java-'));
  try {
    await compileJava(work, [join(__dirname, 'java', `${harness}.java`)]);
    const java = spawnSync(
      'java',
      ['-cp', join(work, 'classes'), `com.reactnativecommunity.webview.${harness}`],
      { input: lines.map((fields) => fields.join('\t')).join('\n') + '\n', encoding: 'utf8' },
    );
    if (java.stderr !== '') throw new Error(java.stderr);
    return java.stdout.trimEnd().split('\n');
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
