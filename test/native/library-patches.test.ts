// The patches of installed libraries under patches/, which `npm install` applies (postinstall):
// each names the installed version, applies to that version's own text and leaves Java that still
// parses. No Android build runs here, so a parser stands in for the compiler's first step; it
// ships as an ES module only, and runs in a Node process of its own.
import { describe, expect, it } from '@jest/globals';
import { execFile, spawnSync } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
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

const library = join(projectRoot, 'node_modules/react-native-webview');

const codegen = (path: string) =>
  require(
    require.resolve(`@react-native/codegen/lib/${path}`, {
      paths: [dirname(require.resolve('react-native/package.json'))],
    }),
  );

// What React Native's codegen makes of the library's spec, with `generator`.
function generated(generator: string): string {
  const schema = codegen('cli/combine/combine-js-to-schema').combineSchemas(
    [join(library, 'src/RNCWebViewNativeComponent.ts')],
    'RNCWebViewSpec',
  );
  return [
    ...codegen(`generators/components/${generator}`)
      .generate('RNCWebViewSpec', schema, 'com.reactnativecommunity.webview')
      .values(),
  ].join('\n');
}

// Kotlin: no Android build runs here, so kotlinc (Debian's, 1.3) compiles without Android's
// classes; its every reference is unresolved, and only its parser's errors count. It predates
// syntax the library uses (trailing commas), so the patch is held to adding no error to those
// that the library's own text gets.
const hasKotlin = spawnSync('kotlinc', ['-version']).status === 0;
const syntaxError = /^(expecting|unexpected|unclosed|unterminated)|expected$/i;

async function kotlinSyntaxErrors(paths: string[]): Promise<string[]> {
  const out = await mkdtemp(join(tmpdir(), 'velmora-kotlin-'));
  try {
    const { stderr } = spawnSync('kotlinc', [...paths, '-d', out], { encoding: 'utf8' });
    return [...stderr.matchAll(/^(.+?):\d+:\d+: error: (.+)$/gm)]
      .filter(([, , message]) => syntaxError.test(message))
      .map(([, path, message]) => `${basename(path)}: ${message}`);
  } finally {
    await rm(out, { recursive: true, force: true });
  }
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

  // A prop of the native component is the codegen spec's: the builds generate the Android view
  // manager's interface and delegate and iOS's C++ props from it, with React Native's own
  // codegen; the managers the patch changes must take each prop as generated.
  it.each([
    ['mediaCaptureOrigins', 'MediaCaptureOrigins'],
    ['documentStartOrigins', 'DocumentStartOrigins'],
  ])('give the Android view manager %s as codegen declares it', async (prop, setter) => {
    const manager = await readFile(
      join(library, 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
      'utf8',
    );
    expect(generated('GeneratePropsJavaInterface')).toContain(
      `void set${setter}(T view, @Nullable ReadableArray value);`,
    );
    expect(generated('GeneratePropsJavaDelegate')).toMatch(
      new RegExp(
        `case "${prop}":\\s*mViewManager\\.set${setter}\\(view, \\(ReadableArray\\) value\\);`,
      ),
    );
    expect(manager).toMatch(
      new RegExp(
        `@Override\\s*@ReactProp\\(name = "${prop}"\\)\\s*public void set${setter}\\(RNCWebViewWrapper view, @Nullable ReadableArray value\\)`,
      ),
    );
  });

  // Not compiled here (Kotlin, Android's classes): the view manager's end of a props update.
  it('register the document-start script before the pending source loads', async () => {
    const manager = await readFile(
      join(
        library,
        'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
      ),
      'utf8',
    );
    expect(manager).toMatch(
      /fun onAfterUpdateTransaction\(viewWrapper: RNCWebViewWrapper\) \{\s*(\/\/.*\s*)*viewWrapper\.webView\.updateDocumentStartScript\(\)\s*mPendingSource\?\.let/,
    );
    expect(manager).toMatch(
      /fun setDocumentStartOrigins\(viewWrapper: RNCWebViewWrapper, value: ReadableArray\?\) \{\s*val view = viewWrapper\.webView\s*view\.documentStartOrigins = value\?\.toArrayList\(\)\?\.filterIsInstance<String>\(\) \?: emptyList\(\)\s*\}/,
    );
  });

  it('give the iOS view mediaCaptureOrigins on both architectures', async () => {
    expect(generated('GeneratePropsH')).toContain(
      'std::vector<std::string> mediaCaptureOrigins{};',
    );
    const fabric = await readFile(join(library, 'apple/RNCWebView.mm'), 'utf8');
    expect(fabric).toMatch(
      /for \(const auto &origin: newViewProps\.mediaCaptureOrigins\)[^}]*\}\s*\[_view setMediaCaptureOrigins:mediaCaptureOrigins\];/,
    );
    const paper = await readFile(join(library, 'apple/RNCWebViewManager.mm'), 'utf8');
    expect(paper).toContain('RCT_EXPORT_VIEW_PROPERTY(mediaCaptureOrigins, NSArray)');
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

  const describeWithKotlin = hasKotlin || process.env.CI === 'true' ? describe : describe.skip;
  if (!hasKotlin && process.env.CI !== 'true')
    console.warn(
      'Skipping the Kotlin parse. No kotlinc on PATH (Debian: apt-get install -y kotlin).',
    );

  describeWithKotlin('in Kotlin', () => {
    it('add no syntax error to a file they change', async () => {
      const patches = await readPatches();
      const work = await mkdtemp(join(tmpdir(), 'velmora-patch-'));
      try {
        const kotlinFiles: string[] = [];
        for (const { file } of patches) {
          for (const path of await changedFiles(file)) {
            await cp(join(projectRoot, path), join(work, path), { recursive: true });
            if (path.endsWith('.kt')) kotlinFiles.push(path);
          }
          await gitApply(file, work, '--reverse');
        }
        expect(kotlinFiles.length).toBeGreaterThan(0);
        const patched = await kotlinSyntaxErrors(
          kotlinFiles.map((path) => join(projectRoot, path)),
        );
        const own = await kotlinSyntaxErrors(kotlinFiles.map((path) => join(work, path)));
        expect(patched).toEqual(own);
      } finally {
        await rm(work, { recursive: true, force: true });
      }
    }, 120_000); // two compiler runs

    it('tell a broken Kotlin file from a sound one', async () => {
      const work = await mkdtemp(join(tmpdir(), 'velmora-kotlin-'));
      try {
        await writeFile(join(work, 'Sound.kt'), 'class Sound { fun f(v: View) = v.id }');
        await writeFile(join(work, 'Broken.kt'), 'class Broken { fun f() { val x = ; } }');
        expect(await kotlinSyntaxErrors([join(work, 'Sound.kt'), join(work, 'Broken.kt')])).toEqual(
          ['Broken.kt: expecting an expression'],
        );
      } finally {
        await rm(work, { recursive: true, force: true });
      }
    }, 60_000);
  });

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
