// The microphone and camera on Android, through the web view library's own Java as the app patches
// it: RNCWebChromeClient's getUserMedia grant and the file chooser of RNCWebViewModuleImpl, compiled
// by javac over stand-ins of the Android classes they use and run in a JVM of their own, one case
// a line (test/native/java/MediaCaptureHarness.java). The OS's answers are the stand-ins'.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { execFile, spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { androidStandIns } from '../support/android-stand-ins';

const projectRoot = resolve(__dirname, '../..');
const library = join(
  projectRoot,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const harness = join(__dirname, 'java/MediaCaptureHarness.java');
const hasJava = spawnSync('javac', ['-version']).status === 0;
const missingJava = 'No javac on PATH (Debian: apt-get install -y default-jdk-headless).';

const site = 'https://chat.example.com';
const signIn = 'https://accounts.example.org';
const appOrigins = `${site};${signIn}`;

// prettier-ignore
// [case, allowed origins, requesting origin, resources, granted before, answers, outcome]
const permissionCases: [string, string, string, string, string, string, string][] = [
  ['the site, the microphone granted before', appOrigins, `${site}/`, 'AUDIO_CAPTURE', 'RECORD_AUDIO', '', 'asked  / granted AUDIO_CAPTURE'],
  ['an IN_APP_ORIGINS page, asked once and allowed', appOrigins, `${signIn}/`, 'AUDIO_CAPTURE', '', 'RECORD_AUDIO=allow', 'asked RECORD_AUDIO / granted AUDIO_CAPTURE'],
  ['the site in another case, its port given', appOrigins, 'https://CHAT.example.com:443/', 'AUDIO_CAPTURE', 'RECORD_AUDIO', '', 'asked  / granted AUDIO_CAPTURE'],
  ['the site, the microphone refused', appOrigins, `${site}/`, 'AUDIO_CAPTURE', '', 'RECORD_AUDIO=deny', 'asked RECORD_AUDIO / granted nothing'],
  ['the site, video and sound, the camera refused', appOrigins, `${site}/`, 'AUDIO_CAPTURE;VIDEO_CAPTURE', '', 'RECORD_AUDIO=allow;CAMERA=deny', 'asked RECORD_AUDIO,CAMERA / granted AUDIO_CAPTURE'],
  ['a frame of another site, the microphone granted before', appOrigins, 'https://ads.example.net/', 'AUDIO_CAPTURE', 'RECORD_AUDIO', '', 'asked  / denied'],
  ['a look-alike host', appOrigins, 'https://chat.example.com.example.net/', 'VIDEO_CAPTURE', 'CAMERA', '', 'asked  / denied'],
  ['the site at another port', appOrigins, 'https://chat.example.com:8443/', 'AUDIO_CAPTURE', 'RECORD_AUDIO', '', 'asked  / denied'],
  ['the site over http', appOrigins, 'http://chat.example.com/', 'AUDIO_CAPTURE', 'RECORD_AUDIO', '', 'asked  / denied'],
  ['a sandboxed frame (an opaque origin)', appOrigins, 'null', 'AUDIO_CAPTURE', 'RECORD_AUDIO', '', 'asked  / denied'],
  ['the site, in a view given no origins', '', `${site}/`, 'AUDIO_CAPTURE', 'RECORD_AUDIO', '', 'asked  / denied'],
];

// prettier-ignore
// [case, accept types, capture, granted before, answer, outcome]; CAMERA is declared.
const chooserCases: [string, string, string, string, string, string][] = [
  ['a photo input, the camera allowed', 'image/*', '0', '', 'allow', 'asked CAMERA / opened chooser of files,IMAGE_CAPTURE'],
  ['a photo input, the camera refused', 'image/*', '0', '', 'deny', 'asked CAMERA / opened chooser of files'],
  ['an input of any file, the camera allowed', '', '0', '', 'allow', 'asked CAMERA / opened chooser of files,IMAGE_CAPTURE,VIDEO_CAPTURE'],
  ['a photo input, the camera granted before', 'image/*', '0', 'CAMERA', 'deny', 'asked  / opened chooser of files,IMAGE_CAPTURE'],
  ['a capture input, the camera allowed', 'image/*', '1', '', 'allow', 'asked CAMERA / opened IMAGE_CAPTURE'],
  ['a capture input, the camera refused', 'image/*', '1', '', 'deny', 'asked CAMERA / opened chooser of files'],
  ['a video capture input, the camera allowed', 'video/*', '1', '', 'allow', 'asked CAMERA / opened chooser of files,VIDEO_CAPTURE'],
  ['a document input', '.pdf', '0', '', 'allow', 'asked  / opened chooser of files'],
];

let work: string;
const outcomes = new Map<string, string>();

const describeWithJava = hasJava || process.env.CI === 'true' ? describe : describe.skip;
if (!hasJava && process.env.CI !== 'true')
  console.warn(`Skipping the Android media tests. ${missingJava}`);

describeWithJava('on Android, the patched web view library', () => {
  beforeAll(async () => {
    if (!hasJava) throw new Error(missingJava);
    work = await mkdtemp(join(tmpdir(), 'velmora-media-'));
    const sources = [
      join(library, 'RNCWebChromeClient.java'),
      join(library, 'RNCWebViewModuleImpl.java'),
      join(library, 'MediaCaptureOrigins.java'),
      harness,
    ];
    for (const [path, text] of androidStandIns) {
      const file = join(work, 'src', path);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, text);
      sources.push(file);
    }
    const run = promisify(execFile);
    await run('javac', ['-d', join(work, 'classes'), ...sources]);

    const lines = [
      ...permissionCases.map(([, ...fields]) => ['permission', ...fields.slice(0, 5)]),
      ...chooserCases.map(([, ...fields]) => [
        'chooser',
        'CAMERA',
        fields[2],
        fields[0],
        fields[1],
        fields[3],
      ]),
    ];
    const java = spawnSync(
      'java',
      ['-cp', join(work, 'classes'), 'com.reactnativecommunity.webview.MediaCaptureHarness'],
      { input: lines.map((fields) => fields.join('\t')).join('\n') + '\n', encoding: 'utf8' },
    );
    expect(java.stderr).toBe('');
    const answers = java.stdout.trimEnd().split('\n');
    [...permissionCases, ...chooserCases].forEach(([name], index) =>
      outcomes.set(name, answers[index]),
    );
  }, 120_000);

  afterAll(() => (work ? rm(work, { recursive: true, force: true }) : undefined));

  // The runtime permission is asked only for a document of the app's origins; anything else is
  // denied before the person sees a prompt.
  it.each(permissionCases)('answers getUserMedia of %s', (...row) => {
    expect(outcomes.get(row[0])).toBe(row.at(-1));
  });

  // With CAMERA declared, the library drops the chooser's camera until it is granted, and an
  // input with `capture` opens nothing: the patch asks first, and falls back to the files.
  it.each(chooserCases)('opens the file chooser for %s', (...row) => {
    expect(outcomes.get(row[0])).toBe(row.at(-1));
  });
});
