// The patches of installed libraries under patches/, which `npm install` applies (postinstall):
// each names the installed version, applies to that version's own text and leaves Java that still
// parses. No Android build runs here, so a parser stands in for the compiler's first step; it
// ships as an ES module only, and runs in a Node process of its own.
import { describe, expect, it } from '@jest/globals';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

const projectRoot = resolve(__dirname, '../..');
const patchesFolder = join(projectRoot, 'patches');
const run = promisify(execFile);

interface LibraryPatch {
  readonly file: string;
  readonly library: string;
  readonly version: string;
}

async function readPatches(): Promise<LibraryPatch[]> {
  return (await readdir(patchesFolder))
    .filter((file) => file.endsWith('.patch'))
    .map((file) => {
      // patch-package's names: name+version.patch, a scope as @scope+name+version.patch.
      const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(file)!;
      return { file: join(patchesFolder, file), library: name.replace('+', '/'), version };
    });
}

// The project-relative files a patch changes, as git names them (a/node_modules/...).
async function changedFiles(patch: string): Promise<string[]> {
  const text = await readFile(patch, 'utf8');
  return [...text.matchAll(/^\+\+\+ b\/(.+)$/gm)].map(([, path]) => path);
}

const parser = `
import { readFileSync } from 'node:fs';
import { parse } from 'java-parser';
for (const path of process.argv.slice(1)) {
  parse(readFileSync(path, 'utf8'));
  console.log(path + ': parsed');
}`;

// Each file's line, or the parser's error. From the project folder, where the parser is installed.
async function parseJava(paths: string[]): Promise<string[]> {
  const { stdout } = await run(
    process.execPath,
    ['--input-type=module', '--eval', parser, ...paths],
    { cwd: projectRoot },
  );
  return stdout.trim().split('\n');
}

const gitApply = (patch: string, cwd: string, ...flags: string[]) =>
  run('git', ['apply', ...flags, patch], { cwd });

describe('library patches', () => {
  it('patch react-native-webview, for the Android frame and gesture of a navigation', async () => {
    const patches = await readPatches();
    expect(patches.map(({ library }) => library)).toContain('react-native-webview');
    const [webView] = patches.filter(({ library }) => library === 'react-native-webview');
    const java = await readFile(
      join(
        projectRoot,
        'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
      ),
      'utf8',
    );
    expect(java).toContain('event.putBoolean("isForMainFrame", request.isForMainFrame());');
    expect(java).toContain('event.putBoolean("hasGesture", request.hasGesture());');
    expect(webView.file).toMatch(/react-native-webview\+13\.16\.1\.patch$/);
    // Applied at every install, a clean one (npm ci) included; a patch that fails stops it.
    const { scripts } = JSON.parse(await readFile(join(projectRoot, 'package.json'), 'utf8'));
    expect(scripts.postinstall).toBe('patch-package --error-on-fail');
  });

  // A prop of the native component is the codegen spec's: the Android build generates the view
  // manager's interface and delegate from it, with React Native's own codegen, and the manager
  // the patch changes must implement the setter as generated.
  it('give the Android view manager the media capture origins as codegen declares them', async () => {
    const codegen = (path: string) =>
      require(
        require.resolve(`@react-native/codegen/lib/${path}`, {
          paths: [dirname(require.resolve('react-native/package.json'))],
        }),
      );
    const library = join(projectRoot, 'node_modules/react-native-webview');
    const schema = codegen('cli/combine/combine-js-to-schema').combineSchemas(
      [join(library, 'src/RNCWebViewNativeComponent.ts')],
      'RNCWebViewSpec',
    );
    const generated = (generator: string): string =>
      [
        ...codegen(`generators/components/${generator}`)
          .generate('RNCWebViewSpec', schema, 'com.reactnativecommunity.webview')
          .values(),
      ].join('\n');
    expect(generated('GeneratePropsJavaInterface')).toContain(
      'void setMediaCaptureOrigins(T view, @Nullable ReadableArray value);',
    );
    expect(generated('GeneratePropsJavaDelegate')).toMatch(
      /case "mediaCaptureOrigins":\s*mViewManager\.setMediaCaptureOrigins\(view, \(ReadableArray\) value\);/,
    );
    const manager = await readFile(
      join(library, 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
      'utf8',
    );
    expect(manager).toMatch(
      /@Override\s*@ReactProp\(name = "mediaCaptureOrigins"\)\s*public void setMediaCaptureOrigins\(RNCWebViewWrapper view, @Nullable ReadableArray value\)/,
    );
  });

  it('each apply to the installed version of their library', async () => {
    for (const { file, library, version } of await readPatches()) {
      const installed = JSON.parse(
        await readFile(join(projectRoot, 'node_modules', library, 'package.json'), 'utf8'),
      );
      expect([library, installed.version]).toEqual([library, version]);

      // The installed files are the patched ones: taking the patch off them succeeds, and
      // putting it back onto the library's own text then succeeds too.
      await expect(gitApply(file, projectRoot, '--check', '--reverse')).resolves.toBeDefined();
      const work = await mkdtemp(join(tmpdir(), 'velmora-patch-'));
      try {
        for (const path of await changedFiles(file)) {
          await cp(join(projectRoot, path), join(work, path), { recursive: true });
          expect(dirname(path)).toMatch(new RegExp(`^node_modules/${library}/`));
        }
        await gitApply(file, work, '--reverse');
        await expect(gitApply(file, work, '--check')).resolves.toBeDefined();
      } finally {
        await rm(work, { recursive: true, force: true });
      }
    }
  });

  it('leave every Java file they change parsing as Java', async () => {
    const javaFiles = (
      await Promise.all((await readPatches()).map(({ file }) => changedFiles(file)))
    )
      .flat()
      .filter((path) => path.endsWith('.java'));
    expect(javaFiles.length).toBeGreaterThan(0);
    await expect(parseJava(javaFiles)).resolves.toEqual(javaFiles.map((path) => `${path}: parsed`));
  }, 60_000); // a Node process of its own, which loads the parser

  it('tell a broken Java file from a sound one', async () => {
    const work = await mkdtemp(join(tmpdir(), 'velmora-java-'));
    try {
      await writeFile(join(work, 'Broken.java'), 'class Broken { void f() { int x = ; } }');
      await expect(parseJava([join(work, 'Broken.java')])).rejects.toThrow(/parsing errors/);
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  }, 60_000);
});
