// The microphone and camera on iOS, through the web view library's own Objective-C as the app
// patches it: RNCWebViewImpl's media capture delegate method, copied out of RNCWebViewImpl.m as
// installed, and RNCMediaCaptureOrigins.m, compiled by clang against GNUstep's Foundation over
// stand-ins of the WebKit classes (test/native/objc) and run, one case a line. WebKit's own
// questions are the stand-ins'; which frames ask, and with which origins, only a phone shows.
import { beforeAll, describe, expect, it } from '@jest/globals';
import { execFile, spawnSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const apple = join(resolve(__dirname, '../..'), 'node_modules/react-native-webview/apple');
const standIns = join(__dirname, 'objc');
const gnustep = spawnSync('gnustep-config', ['--objc-flags'], { encoding: 'utf8' });
const hasCompiler = spawnSync('clang', ['--version']).status === 0 && gnustep.status === 0;
const missingCompiler =
  'No clang with GNUstep on PATH (Debian: apt-get install -y clang libgnustep-base-dev libblocksruntime-dev).';

/** The text from `start` to its closing brace, the brace included. */
function block(text: string, start: number): string {
  let depth = 0;
  for (let index = text.indexOf('{', start); index < text.length; index += 1) {
    if (text[index] === '{') depth += 1;
    if (text[index] === '}' && --depth === 0) return text.slice(start, index + 1);
  }
  throw new Error('unclosed block');
}

/** The delegate method that WebKit asks about the microphone and camera, as installed. */
function mediaCaptureMethod(impl: string): string {
  const name = impl.indexOf('requestMediaCapturePermissionForOrigin:');
  if (name === -1) throw new Error('no media capture method in RNCWebViewImpl.m');
  return block(impl, impl.lastIndexOf('- (void)', name));
}

const site = 'https://chat.example.com:0';
const signIn = 'https://accounts.example.org:0';
const appOrigins = 'https://chat.example.com;https://accounts.example.org';
const top = 'https://chat.example.com/app';
// The library's grant types, by their place in its enum.
const [ifSameHostElsePrompt, ifSameHostElseDeny, deny, grant] = ['0', '1', '2', '3'];

// prettier-ignore
// [case, allowed origins, grant type, web view URL, top origin, frame origin, answer]
const cases: [string, string, string, string, string, string, string][] = [
  ['the site', appOrigins, ifSameHostElseDeny, top, site, site, 'grant'],
  ['a frame of IN_APP_ORIGINS in the site', appOrigins, ifSameHostElseDeny, top, site, signIn, 'grant'],
  ['the site in another case, its port given', 'https://CHAT.example.com:443', ifSameHostElseDeny, top, site, 'https://chat.example.com:443', 'grant'],
  ['a frame of another site given allow="microphone"', appOrigins, ifSameHostElseDeny, top, site, 'https://ads.example.net:0', 'deny'],
  ['a look-alike host', appOrigins, ifSameHostElseDeny, top, site, 'https://chat.example.com.example.net:0', 'deny'],
  ['the site at another port', appOrigins, ifSameHostElseDeny, top, site, 'https://chat.example.com:8443', 'deny'],
  ['the site over http', appOrigins, ifSameHostElseDeny, top, site, 'http://chat.example.com:0', 'deny'],
  ['a sandboxed frame (an opaque origin)', appOrigins, ifSameHostElseDeny, top, site, 'opaque', 'deny'],
  ['the site, in a view given no origins', '', ifSameHostElseDeny, top, site, site, 'deny'],
  ['an allowed entry that is no origin', 'https://chat.example.com/app', ifSameHostElseDeny, top, site, site, 'deny'],
  ['another site, whatever the grant type', appOrigins, grant, top, site, 'https://ads.example.net:0', 'deny'],
  ['the site, the grant type deny', appOrigins, deny, top, site, site, 'deny'],
  ['the site, the grant type prompting for other hosts', appOrigins, ifSameHostElsePrompt, top, site, site, 'grant'],
];

const answers = new Map<string, string>();

const describeWithCompiler = hasCompiler || process.env.CI === 'true' ? describe : describe.skip;
if (!hasCompiler && process.env.CI !== 'true')
  console.warn(`Skipping the iOS media tests. ${missingCompiler}`);

describeWithCompiler('on iOS, the patched web view library', () => {
  beforeAll(async () => {
    if (!hasCompiler) throw new Error(missingCompiler);
    const work = await mkdtemp(join(tmpdir(), 'velmora-objc-'));
    try {
      const header = await readFile(join(apple, 'RNCWebViewImpl.h'), 'utf8');
      const grantTypes = /typedef enum RNCWebViewPermissionGrantType[^;]*;/.exec(header)?.[0];
      if (!grantTypes) throw new Error('no grant types in RNCWebViewImpl.h');
      const impl = await readFile(join(apple, 'RNCWebViewImpl.m'), 'utf8');
      await writeFile(
        join(work, 'RNCWebViewPermissionGrantType.h'),
        `#import <Foundation/Foundation.h>\n${grantTypes}\n`,
      );
      await writeFile(join(work, 'media-capture-method.inc'), mediaCaptureMethod(impl));
      for (const file of ['RNCMediaCaptureOrigins.h', 'RNCMediaCaptureOrigins.m'])
        await copyFile(join(apple, file), join(work, file));
      for (const file of ['WebKitStandIns.h', 'MediaCaptureHarness.m'])
        await copyFile(join(standIns, file), join(work, file));
      // GNUstep's headers name the blocks runtime as libobjc2 has it; Debian's is Block.h.
      await mkdir(join(work, 'objc'));
      await writeFile(join(work, 'objc/blocks_runtime.h'), '#include <Block.h>\n');
      const gccHeaders = spawnSync('gcc', ['-print-file-name=include'], { encoding: 'utf8' });
      await promisify(execFile)('clang', [
        '-fblocks',
        '-fobjc-runtime=gcc',
        '-Werror=objc-method-access',
        '-Werror=incompatible-pointer-types',
        `-I${work}`,
        `-I${gccHeaders.stdout.trim()}`,
        ...gnustep.stdout.trim().split(/\s+/),
        join(work, 'MediaCaptureHarness.m'),
        join(work, 'RNCMediaCaptureOrigins.m'),
        '-o',
        join(work, 'harness'),
        ...spawnSync('gnustep-config', ['--base-libs'], { encoding: 'utf8' })
          .stdout.trim()
          .split(/\s+/),
        '-lBlocksRuntime',
      ]);
      const run = spawnSync(join(work, 'harness'), {
        input: cases.map(([, ...fields]) => fields.slice(0, 5).join('\t')).join('\n') + '\n',
        encoding: 'utf8',
      });
      expect(run.stderr).toBe('');
      run.stdout
        .trimEnd()
        .split('\n')
        .forEach((answer, index) => answers.set(cases[index][0], answer));
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  }, 120_000);

  // WebKit names the top page's origin for every frame: the requesting frame's own decides, and
  // only the app's origins get the device; the library's grant type then applies to them.
  it.each(cases)('answers getUserMedia of %s', (...row) => {
    expect(answers.get(row[0])).toBe(row.at(-1));
  });
});
